/*
 * Mounts the real `MyApp` in a browser and checks what the page shows: title, font, text, reading
 * direction and measured boxes. The tests share module state (the language, `screenMetrics`, the
 * navigation stack, the text scale plugin) and the browser window, so the hooks and the Arabic
 * test put most of it back. Metrics settle only after the first frame, which is why the tests poll
 * them before measuring anything.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { cleanup, render } from "vitest-browser-react";
import { page } from "vitest/browser";
import { resetNavigation } from "../navigation/index.ts";
import { setTextScalePlugin } from "../platform/text_scale/index.ts";
import { CustomText } from "../presentation/widgets/custom_text.tsx";
import { initI18n } from "./i18n.ts";
import { MyApp } from "./my_app.tsx";
import { h, screenMetrics, w } from "./screen.ts";

const tables: Record<string, Record<string, string>> = {
  en: { gotIt: "Got it" },
  ar: { gotIt: "فهمت" },
};
/**
 * A language without a table gets an empty one instead of a rejected load.
 */
const load = async (code: string) => tables[code] ?? {};

/**
 * The box spans the whole 375 × 812 design, so its measured size shows the size of the drawing
 * area.
 */
function Home() {
  return (
    <div>
      <CustomText text="gotIt" fontSize={16} testId="label" />
      <div data-testid="full-width" style={{ width: w(375), height: h(812) }} />
    </div>
  );
}

async function mountApp() {
  const screen = await render(<MyApp home={() => <Home />} backHandling={false} />);
  return screen;
}

beforeAll(async () => {
  await initI18n("en", { load });
});

afterEach(async () => {
  // Unmounting first runs `MyApp`'s effect cleanups, so its screen tracking ends before navigation
  // and the plugin are reset.
  await cleanup();
  resetNavigation();
  setTextScalePlugin(null);
});

afterAll(async () => {
  // The layout test leaves the window at 1280 × 720, and the Arabic test still runs at that size.
  await page.viewport(414, 896);
});

describe("MyApp", () => {
  it("sets the title and draws translated text in Urbanist", async () => {
    const screen = await mountApp();
    await expect.poll(() => document.title).toBe("Frondell");
    const label = screen.getByTestId("label");
    await expect.element(label).toHaveTextContent("Got it");
    expect(getComputedStyle(label.element()).fontFamily).toMatch(/^"?Urbanist/);
  });

  it.each([
    [0.8, 1.0],
    [1.3, 1.3],
    [2.0, 1.6],
  ])("clamps a system text scale of %s to %s", async (system, applied) => {
    // Set before mounting, because tracking reads the scale once the first frame is drawn.
    setTextScalePlugin({ getTextScale: async () => system, onChange: () => () => {} });
    const screen = await mountApp();
    await expect.poll(() => screenMetrics.value.textScale).toBe(applied);
    const { sr } = screenMetrics.value;
    const label = screen.getByTestId("label").element();
    // A system scale of 2.0 is applied as 1.6, so the 16-unit label measures 25.6 × `sr` pixels.
    await expect
      .poll(() => parseFloat(getComputedStyle(label).fontSize))
      .toBeCloseTo(16 * sr * applied, 1);
    // Only text grows: lengths stay on the design scale.
    const box = screen.getByTestId("full-width").element().getBoundingClientRect();
    expect(box.width).toBeCloseTo(window.innerWidth, 0);
  });

  it("lays the design out on the whole phone screen, and in a centred frame on a wide window", async () => {
    // At exactly the design size `sw` and `sh` are both 1, so the box can be compared without
    // rounding.
    await page.viewport(375, 812);
    const screen = await mountApp();
    await expect.poll(() => screenMetrics.value.width).toBe(375);
    const full = screen.getByTestId("full-width").element().getBoundingClientRect();
    expect([full.width, full.height]).toEqual([375, 812]);

    // 1280 is above the 600 breakpoint. The frame gets 720 − 48 = 672 pixels of height, a scale of
    // about 0.828, and so a width of about 310.
    await page.viewport(1280, 720);
    await expect.poll(() => screenMetrics.value.framed).toBe(true);
    const frame = document.querySelector(".fr-app")!.getBoundingClientRect();
    // Scaled to fit the height, with the design's aspect ratio, centred.
    expect(frame.height).toBeCloseTo(720 - 48, 0);
    expect(frame.width / frame.height).toBeCloseTo(375 / 812, 3);
    expect(frame.left + frame.width / 2).toBeCloseTo(640, 0);
    const inFrame = screen.getByTestId("full-width").element().getBoundingClientRect();
    expect(inFrame.width).toBeCloseTo(frame.width, 0);
  });

  it("lays Arabic out right to left", async () => {
    await initI18n("ar-EG", { load });
    try {
      const screen = await mountApp();
      await expect.element(screen.getByTestId("label")).toHaveTextContent("فهمت");
      expect(document.documentElement.dir).toBe("rtl");
      expect(document.querySelector(".fr-app")?.getAttribute("dir")).toBe("rtl");
    } finally {
      // The language outlives the mounted app, so it goes back to English even when an expectation
      // above fails.
      await initI18n("en", { load });
    }
    expect(document.documentElement.dir).toBe("ltr");
  });
});
