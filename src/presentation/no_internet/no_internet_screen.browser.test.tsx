/*
 * Checks the no-connection notice as a browser lays it out: its picture and texts, the place and
 * tap of its button, and the contrast of its texts in both schemes. Timeouts are faked before each
 * test, so the button's delay passes only through `advance`.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { render } from "vitest-browser-react";
import { advance, flush, touch, useFakeTimeouts } from "../../app/test_helpers.tsx";
import {
  backgroundOf,
  contrast,
  SchemeBox,
  textElement,
  type SchemeMode,
} from "../main/widgets/color_scheme_fixture.tsx";
import { NoInternetScreen } from "./no_internet_screen.tsx";

beforeEach(() => useFakeTimeouts());
afterEach(() => vi.useRealTimers());

it("shows the picture and both texts, and 'refresh' runs onRefresh once per tap", async () => {
  const onRefresh = vi.fn();
  const screen = await render(
    <div style={{ height: 812, display: "flex" }}>
      <NoInternetScreen onRefresh={onRefresh} />
    </div>,
  );
  const root = screen.getByTestId("no-internet-screen").element();
  expect(root.querySelector("img")?.getAttribute("src")).toBe("assets/images/no_internet.svg");
  expect(root.textContent).toContain("noInternet");
  expect(root.textContent).toContain("noInternetContent");

  const button = screen.getByTestId("no-internet-refresh").element();
  // At the bottom of the page, across its width.
  const page = root.getBoundingClientRect();
  const box = button.getBoundingClientRect();
  expect(page.bottom - box.bottom).toBeLessThan(40);
  // Measured against the page, whose width is not fixed here: on a page 375 px wide the button
  // must be wider than 300 px.
  expect(box.width).toBeGreaterThan(page.width * 0.8);

  const finger = touch(button);
  await flush(() => finger.down());
  await flush(() => finger.up());
  // The release alone runs nothing; the one call falls within the 150 ms stepped next.
  expect(onRefresh).not.toHaveBeenCalled();
  await advance(150);
  expect(onRefresh).toHaveBeenCalledTimes(1);
});

it.each<SchemeMode>(["light", "dark"])(
  "in %s mode its texts stand out from the page",
  async (mode) => {
    const screen = await render(
      <SchemeBox mode={mode}>
        <NoInternetScreen onRefresh={() => {}} />
      </SchemeBox>,
    );
    const root = screen.getByTestId("no-internet-screen").element();
    for (const text of ["noInternet", "noInternetContent"]) {
      const shown = textElement(root, text);
      // 4.5 is the WCAG AA minimum for text of normal size; the text passed as message tells which
      // of the two failed.
      expect(
        contrast(getComputedStyle(shown).color, backgroundOf(shown)),
        text,
      ).toBeGreaterThanOrEqual(4.5);
    }
  },
);
