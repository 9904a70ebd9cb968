// The app root: the scaled drawing area (or a phone frame on a wide window), the theme, the
// language and reading direction, and the navigator with its first page.

import "@fontsource/urbanist/400.css";
import "@fontsource/urbanist/500.css";
import "@fontsource/urbanist/600.css";
import "@fontsource/urbanist/700.css";
import "@fontsource/urbanist/800.css";
import "../styles/global.css";
import { useEffect, useRef, useSyncExternalStore, type CSSProperties } from "react";
import { fallbackLanguageCode, isRtlLanguage } from "../core/languages.ts";
import { NavigatorRoot } from "../navigation/navigator_root.tsx";
import type { PageBuilder } from "../navigation/page_stack.ts";
import { useObservable } from "../navigation/use_observable.ts";
import { afterFirstFrame } from "./first_frame.ts";
import { languageShown, subscribeToLanguage } from "./language_state.ts";
import { screenMetrics, screenVariables } from "./screen.ts";
import { prepareFirstFrame, startScreenTracking } from "./screen_tracking.ts";

export const APP_TITLE = "Frondell";

export interface MyAppProps {
  /** The first page. */
  home: PageBuilder;
  homeName?: string;
  /** Run once when the app root is created (foreground messages, analytics user id). */
  onCreate?: () => void;
  /** Listen for back gestures; true unless given (tests turn it off). */
  backHandling?: boolean;
}

// The language alone, without the translation hooks' machinery: the root is drawn before the
// translations are set up and only needs the reading direction once they are.
const currentLanguageCode = (): string => languageShown() ?? fallbackLanguageCode;

export function MyApp({ home, homeName = "home", onCreate, backHandling = true }: MyAppProps) {
  prepareFirstFrame();
  const metrics = useObservable(screenMetrics);
  const language = useSyncExternalStore(subscribeToLanguage, currentLanguageCode);
  const dir = isRtlLanguage(language) ? "rtl" : "ltr";

  const created = useRef(onCreate);
  const ranOnCreate = useRef(false);
  useEffect(() => {
    document.title = APP_TITLE;
    // Once per app root, also when a development build runs effects twice.
    if (ranOnCreate.current) return;
    ranOnCreate.current = true;
    // The first page is drawn before the listeners and the analytics call are set up.
    void afterFirstFrame().then(() => created.current?.());
  }, []);
  useEffect(() => {
    // The first frame is laid out with the size measured above; keeping it current can wait.
    let stop: (() => void) | undefined;
    let live = true;
    void afterFirstFrame().then(() => {
      if (live) stop = startScreenTracking();
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);

  const style = {
    ...screenVariables(metrics),
    width: `${metrics.width}px`,
    height: `${metrics.height}px`,
  } as CSSProperties;
  return (
    <div className="fr-viewport" data-framed={metrics.framed}>
      <div className="fr-app" dir={dir} style={style}>
        <NavigatorRoot home={home} homeName={homeName} backHandling={backHandling} />
      </div>
    </div>
  );
}
