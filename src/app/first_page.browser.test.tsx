import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appController } from "../controller/app_controller.ts";
import { resetNavigation } from "../navigation/index.ts";
import { MemoryPreferencesPort } from "../platform/preferences/memory.ts";
import { useTestPreferences } from "../services/preferences.ts";
import { afterFirstFrame } from "./first_frame.ts";
import { paintFirstPage, type FirstPage } from "./first_page.tsx";
import { initI18n } from "./i18n.ts";

let historyLoads: number;
let root: HTMLDivElement;
let painted: FirstPage | undefined;

beforeEach(() => {
  historyLoads = 0;
  useTestPreferences(new MemoryPreferencesPort());
  // The history never arrives: the splash stays, and nothing is handed over during a test.
  vi.spyOn(appController(), "getPlantsDetails").mockImplementation(() => {
    historyLoads++;
    return new Promise<void>(() => {});
  });
  root = document.createElement("div");
  root.id = "root";
  document.body.append(root);
});

afterEach(() => {
  painted?.unmount();
  painted = undefined;
  root.remove();
  vi.restoreAllMocks();
  resetNavigation();
});

const animations = () => root.querySelectorAll("[data-lottie]").length;

/** A few frames and tasks: time for anything the splash would start on its own. */
async function idle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 20)));
  }
}

describe("paintFirstPage", () => {
  it("draws the splash at once and holds its work and the root's hook until started", async () => {
    const onCreate = vi.fn();
    const onError = vi.fn();
    const page = (painted = paintFirstPage({ onCreate, onError }));
    // Drawn in the call itself, so the next frame shows it.
    expect(root.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
    await afterFirstFrame();
    await idle();
    expect(historyLoads).toBe(0);
    expect(onCreate).not.toHaveBeenCalled();
    expect(animations()).toBe(0);

    // The texts arrive after the page was drawn: the root takes the language's direction.
    await initI18n("ar", { load: async () => ({}) });
    await expect.poll(() => root.querySelector(".fr-app")?.getAttribute("dir")).toBe("rtl");

    page.start();
    await expect.poll(() => historyLoads).toBe(1);
    await expect.poll(() => onCreate.mock.calls.length).toBe(1);
    await expect.poll(animations).toBe(2);
    await idle();
    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(historyLoads).toBe(1);
    expect(onError).not.toHaveBeenCalled();
  });

  it("keeps a failure to draw for start, where start-up reports it", () => {
    root.id = "elsewhere";
    const page = (painted = paintFirstPage({ onCreate: () => {}, onError: () => {} }));
    expect(() => page.start()).toThrow("The page has no #root element");
  });
});
