// The three-page introduction: the pages swiped over a background picture, and below them a
// panel with the dots, the page's heading and text and the next/done button; skip at the top.

import { useEffect, useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { i18n } from "../../app/i18n.ts";
import { edges, h, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { isRtlLanguage } from "../../core/languages.ts";
import { log } from "../../core/log.ts";
import {
  AnalyticsService,
  OnboardingSkipParameters,
} from "../../helper/analytics/analytics_service.ts";
import { navigator } from "../../navigation/index.ts";
import { useObservable } from "../../navigation/use_observable.ts";
import { PrefKeys, setPreference } from "../../services/preferences.ts";
import { MainScreen } from "../main/main_screen.tsx";
import { CustomElevatedButton } from "../widgets/custom_elevated_button.tsx";
import { CustomText } from "../widgets/custom_text.tsx";
import { pageController, pageNumberNotifier } from "./onboarding_state.ts";
import { OnboardingPage1 } from "./pages/onboarding_page1.tsx";
import { OnboardingPage2 } from "./pages/onboarding_page2.tsx";
import { OnboardingPage3 } from "./pages/onboarding_page3.tsx";
import { easeIn } from "./widgets/page_controller.ts";
import { PageIndicator } from "./widgets/page_indicator.tsx";
import { PageView, usePagerDrag } from "./widgets/page_view.tsx";

export { pageController, pageNumberNotifier } from "./onboarding_state.ts";

/**
 * Length in ms of a slide started by a dot or the button. A released drag doesn't use it: the
 * controller times its own snap from the distance left.
 */
export const PAGE_SLIDE_MS = 500;
export const MAIN_PAGE_NAME = "main";

/** Height of the pages, from the top of the screen, in design units. */
const PAGES_HEIGHT = 560;
/**
 * Only a minimum, and the bottom safe area is added on top. The panel hangs from the bottom edge
 * and the pages from the top, so on a low screen the panel overlaps the pictures.
 */
const PANEL_HEIGHT = 352;

/**
 * Order matters: index 0 is page number 1, and HEADINGS and CONTENTS follow the same order. The
 * controller clamps to ONBOARDING_PAGE_COUNT, so a fourth entry here stays out of reach until that
 * count is raised too.
 */
const PAGES: ReadonlyArray<() => ReactNode> = [
  () => <OnboardingPage1 />,
  () => <OnboardingPage2 />,
  () => <OnboardingPage3 />,
];

/**
 * Keys, not display text. Their spelling differs between the two lists (a capital in "Heading",
 * none in "content"), so copy them exactly.
 */
const HEADINGS = ["onboarding1Heading", "onboarding2Heading", "onboarding3Heading"] as const;
const CONTENTS = ["onboarding1content", "onboarding2content", "onboarding3content"] as const;

/** The heading and text keys for page number `n`; any number past 2 is the last page. */
export function onboardingTexts(n: number): { heading: string; content: string } {
  const index = n === 1 ? 0 : n === 2 ? 1 : 2;
  return { heading: HEADINGS[index], content: CONTENTS[index] };
}

/**
 * Shared ending of the done and skip paths. Both set the skipOnboard preference first and call
 * this last.
 */
function enterMainScreen(): void {
  void navigator.reset(() => <MainScreen />, { name: MAIN_PAGE_NAME, transition: "fade" });
}

/** Slides to dot `index` and shows its texts at once. */
export function goToPage(index: number): void {
  void pageController.animateToPage(index, PAGE_SLIDE_MS, easeIn);
  // Set now instead of at rest, so the texts don't lag behind the slide: dot index 2 gives number
  // 3 at once. When the pager comes to rest, the listener in OnboardingScreen writes the number of
  // the page it really reached, which may differ if a drag cut in.
  pageNumberNotifier.value = index + 1;
}

/**
 * Passes the app's own i18n instance and turns suspense off, so the screen still renders while
 * translations load. Until a language is set, "en" decides the direction.
 */
function useRtl(): boolean {
  const { i18n: current } = useTranslation(undefined, { i18n, useSuspense: false });
  return isRtlLanguage(current.language ?? "en");
}

/**
 * Two values drive the screen. The controller's fractional position moves the pages and dots,
 * while the whole page number picks the texts, the button label and whether skip is shown. Both
 * live outside the component, so mounting it again continues from the page last shown.
 */
export function OnboardingScreen() {
  const n = useObservable(pageNumberNotifier);
  const rtl = useRtl();
  // The handlers are spread on the root element, so a swipe may also start on the panel. PageView
  // gets the same rtl value, which keeps finger and pages moving the same way.
  const drag = usePagerDrag(pageController, rtl);
  // Once done or skipped, further taps during the hand-over change nothing.
  const leaving = useRef(false);

  // The arrow function returns the unsubscribe function, which React runs on unmount. The
  // controller outlives the screen, so without it each new mount would leave another listener
  // behind.
  useEffect(
    () =>
      pageController.onPageRest((page) => {
        pageNumberNotifier.value = Math.round(page) + 1;
      }),
    [],
  );

  const onButton = async () => {
    if (leaving.current) return;
    // Tests the page number, not the position. After a tap on the last dot the number is already
    // 3, so the button finishes the introduction even while the pages still slide.
    if (pageNumberNotifier.value === 3) {
      // Set before the first await, so a second tap during the preference write returns early and
      // the event isn't logged twice.
      leaving.current = true;
      await setPreference(PrefKeys.skipOnboard, true);
      new AnalyticsService().analyticsLogEvent("onboarding_complete");
      enterMainScreen();
      return;
    }
    // Counts from the nearest page, so a tap during a slide can go one further: at 0.3 the target
    // is still 1, at 0.6 it is 2.
    await pageController.animateToPage(Math.round(pageController.page) + 1, PAGE_SLIDE_MS, easeIn);
    // The promise also completes when a drag stops the slide, and then no rest was reported. A
    // slide held at 0.3 gives number 1, one held at 0.7 gives 2.
    pageNumberNotifier.value = Math.round(pageController.page) + 1;
  };

  const onSkip = async () => {
    // Read once before the await. A slide may come to rest during the write and change the number,
    // but the event must name the page that was skipped.
    const page = pageNumberNotifier.value;
    if (leaving.current || page > 2) return;
    leaving.current = true;
    await setPreference(PrefKeys.skipOnboard, true);
    const screenName = page === 1 ? "onboarding_screen_1" : "onboarding_screen_2";
    new AnalyticsService().analyticsLogEvent(
      "onboarding_skip",
      new OnboardingSkipParameters(screenName).toMap(),
    );
    enterMainScreen();
  };

  const skip = () => {
    onSkip().catch((error: unknown) => log("Onboarding skip failed: ", error));
  };

  const { heading, content } = onboardingTexts(n);
  return (
    <div
      data-testid="onboarding-screen"
      data-page-number={n}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: palette.white,
        touchAction: "pan-y",
      }}
      {...drag}
    >
      <img
        src="assets/images/onboarding/onboard_bg.png"
        alt=""
        draggable={false}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          pointerEvents: "none",
        }}
      />
      <div
        data-testid="onboarding-pages"
        style={{ position: "absolute", top: 0, left: 0, right: 0, height: h(PAGES_HEIGHT) }}
      >
        <PageView controller={pageController} pages={PAGES} rtl={rtl} />
      </div>
      <div
        data-testid="onboarding-panel"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          // Grows upwards over the pictures when large system text needs more room.
          minHeight: `calc(${h(PANEL_HEIGHT)} + var(--safe-bottom))`,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${h(44)} ${w(24)} calc(${h(34)} + var(--safe-bottom))`,
          background:
            "linear-gradient(to bottom, rgba(255, 255, 255, 0), #ffffff 22%, #ffffff 100%)",
        }}
      >
        <PageIndicator controller={pageController} onDotTapped={goToPage} />
        <CustomText
          text={heading}
          testId="onboarding-heading"
          fontSize={24}
          fontWeight={800}
          color={palette.ink}
          textAlign="center"
          lineHeight={1.3}
          maxLines={2}
          overflow="ellipsis"
          style={{ marginTop: h(14), width: "100%" }}
        />
        <CustomText
          text={content}
          testId="onboarding-content"
          fontSize={16}
          fontWeight={500}
          color="#4A5A5E"
          textAlign="center"
          lineHeight={1.5}
          maxLines={4}
          overflow="ellipsis"
          style={{ marginTop: h(8), width: "100%" }}
        />
        <div style={{ marginTop: "auto", paddingTop: h(16), width: "100%", flex: "none" }}>
          <CustomElevatedButton
            text={n <= 2 ? "next" : "done"}
            testId="onboarding-button"
            onPressed={() => {
              onButton().catch((error: unknown) => log("Onboarding button failed: ", error));
            }}
          />
        </div>
      </div>
      {n <= 2 && (
        <div
          role="button"
          tabIndex={0}
          data-testid="onboarding-skip"
          onClick={skip}
          onKeyDown={(event) => {
            // A div with the button role gets no key handling from the browser, so Enter and space
            // are wired by hand.
            if (event.key === "Enter" || event.key === " ") skip();
          }}
          style={{
            position: "absolute",
            top: `calc(var(--safe-top) + ${h(20)})`,
            right: w(12),
            padding: edges(10, 12),
          }}
        >
          <CustomText text="skip" fontSize={16} fontWeight={700} color={palette.ink} />
        </div>
      )}
    </div>
  );
}
