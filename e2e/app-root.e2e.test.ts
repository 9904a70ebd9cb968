/*
 * Loads the served build in a plain phone context and passes once the title is right and the root
 * element has a child, with no uncaught page error up to then.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, phoneContext } from "./browser.ts";

describe("app root", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("serves the app with its title and renders into the root", async () => {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown while the app first loads are collected
    // too.
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(inject("appUrl"));
    await expect.poll(() => page.title()).toBe("Frondell");
    await page.waitForFunction(() => (document.getElementById("root")?.childElementCount ?? 0) > 0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
