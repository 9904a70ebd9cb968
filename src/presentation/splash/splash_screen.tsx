// The first page: the green splash with the logo and word animations. While they play it loads
// the scan history, waits a fixed time and hands over to the onboarding (until it was finished or
// skipped once) or to the main screen.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { afterFirstFrame } from "../../app/first_frame.ts";
import { h, w } from "../../app/screen.ts";
import { palette } from "../../app/theme.ts";
import { appController } from "../../controller/app_controller.ts";
import { delay } from "../../core/clock.ts";
import { log } from "../../core/log.ts";
import { navigator, onPageLeave, usePageId, type PageBuilder } from "../../navigation/index.ts";
import { hasPreference, PrefKeys } from "../../services/preferences.ts";
import { LottieView } from "../widgets/lottie_view.tsx";
import { loadModule } from "../load_module.ts";

export const SPLASH_DELAY_MS = 2000;
export const LOGO_ANIMATION = "assets/lottie/Logo animation frondell.json";
export const TEXT_ANIMATION = "assets/lottie/Text animation Frondell.json";

export const ONBOARDING_PAGE_NAME = "onboarding";
export const MAIN_PAGE_NAME = "main";
/** How the next page comes in over the splash. */
const HAND_OVER_MS = 400;

/** The page the splash hands over to, with its name on the stack. */
export interface SplashDestination {
  name: string;
  build: PageBuilder;
}

// Both are fetched while the splash waits, so neither weighs on the first bundle.
async function onboardingDestination(): Promise<SplashDestination> {
  const { OnboardingScreen } = await loadModule(
    () => import("../onboarding/onboarding_screen.tsx"),
  );
  return { name: ONBOARDING_PAGE_NAME, build: (): ReactNode => <OnboardingScreen /> };
}

async function mainDestination(): Promise<SplashDestination> {
  const { MainScreen } = await loadModule(() => import("../main/main_screen.tsx"));
  return { name: MAIN_PAGE_NAME, build: (): ReactNode => <MainScreen /> };
}

export interface SplashContext {
  /** The splash page's id on the stack; once that page has left, nothing is replaced. */
  pageId?: string | null;
}

/**
 * The splash page's start-up work: reads "SKIPONBOARD", reloads the scan history and waits for
 * it, and 2000 ms later replaces the whole stack by the onboarding or by the main screen.
 * Completes once the stack was replaced (or the splash had already gone).
 */
export async function createSessionAndEnterApp(context: SplashContext = {}): Promise<void> {
  const { pageId = null } = context;
  let gone = false;
  const stopWatching =
    pageId === null
      ? () => {}
      : onPageLeave((id) => {
          if (id === pageId) gone = true;
        });
  try {
    let onboarded = false;
    try {
      onboarded = await hasPreference(PrefKeys.skipOnboard);
    } catch (error) {
      log("Reading SKIPONBOARD failed: ", error);
    }
    const destination = onboarded ? mainDestination() : onboardingDestination();
    // A failed chunk load is reported below, where it is awaited.
    destination.catch(() => {});
    try {
      await appController().getPlantsDetails();
    } catch (error) {
      // The history shows empty; the app must still leave the splash.
      log("Loading the scan history failed: ", error);
    }
    await delay(SPLASH_DELAY_MS);
    const next = await destination;
    if (gone) return;
    gone = true;
    void navigator.reset(next.build, {
      name: next.name,
      transition: "fade",
      duration: HAND_OVER_MS,
    });
  } catch (error) {
    log("Leaving the splash failed: ", error);
  } finally {
    stopWatching();
  }
}

export interface SplashScreenProps {
  /**
   * Settles when the app has been started; the page may be drawn before. The splash's work
   * waits for it (and for the first frame).
   */
  started?: Promise<void>;
}

export function SplashScreen({ started: appStarted }: SplashScreenProps = {}) {
  const pageId = usePageId();
  // The animations play once the app runs: loading their player and reading them would hold
  // up the steps before that.
  const [running, setRunning] = useState(appStarted === undefined);
  // Once per page, also when a development build runs effects twice; the wait is not tied to the
  // effect, so leaving the app during it and coming back changes nothing.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Reading preferences and the history, and fetching the next page's code, wait until the
    // splash is on the screen and the app has been started.
    void afterFirstFrame()
      .then(() => appStarted)
      .then(() => {
        setRunning(true);
        return createSessionAndEnterApp({ pageId });
      });
  }, [pageId, appStarted]);

  return (
    <main
      data-testid="splash-screen"
      aria-label="Frondell"
      style={{
        position: "absolute",
        inset: 0,
        background: palette.green,
        overflow: "hidden",
      }}
    >
      {running && (
        <>
          <LottieView
            path={TEXT_ANIMATION}
            loop={false}
            testId="splash-text"
            style={{
              position: "absolute",
              left: "50%",
              bottom: h(300),
              width: w(300),
              height: h(80),
              transform: "translateX(-50%)",
            }}
          />
          <LottieView
            path={LOGO_ANIMATION}
            loop={false}
            testId="splash-logo"
            style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: h(300) }}
          />
        </>
      )}
    </main>
  );
}
