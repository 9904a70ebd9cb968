// The splash, the onboarding and the main screen's tabs.
import { run, tapTestId, waitForTestId, type Scene, type Shot } from "./common.ts";

const splash: Shot = {
  name: "splash",
  async reach(page) {
    await waitForTestId(page, "splash-screen");
    // The player and the animations load on real time while the clock stands still; then the
    // logo and word play for 2 s, about as long as the splash stays once the history is in.
    await page.waitForFunction(() => document.querySelectorAll("[data-lottie] svg").length === 2);
    await run(page, 1900);
  },
};

function onboarding(n: 1 | 2 | 3): Shot {
  return {
    name: `onboarding_${n}`,
    async reach(page) {
      await waitForTestId(page, "onboarding-screen");
      await tapTestId(page, `onboarding-dot-${n}`);
      // The slide, the entrance and page 2's divider sweep (about a second).
      await run(page, 1800);
    },
  };
}

function mainTab(index: number, name: string): Shot {
  return {
    name: `main_${name}`,
    async reach(page) {
      await waitForTestId(page, "main-screen");
      await tapTestId(page, `navbar-item-${index}`);
      await run(page, 1200);
    },
  };
}

const firstStart = (locale: string): Scene => ({
  locale,
  onboarded: false,
  shots: [splash, onboarding(1), onboarding(2), onboarding(3)],
});

export const scenes: Scene[] = [
  firstStart("en"),
  firstStart("de"),
  firstStart("ar"),
  {
    locale: "en",
    onboarded: true,
    shots: [mainTab(0, "home"), mainTab(2, "my_plants"), mainTab(3, "settings")],
  },
];
