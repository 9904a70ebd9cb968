// A vector animation that plays once and stays on its last frame. The player is fetched on first
// use, so the green page paints before it and it stays out of the first bundle.

import { useEffect, useRef, type CSSProperties } from "react";
import { log } from "../../../core/log.ts";

export interface SplashAnimationProps {
  /** Asset path such as "assets/lottie/Logo animation frondell.json". */
  path: string;
  style?: CSSProperties;
  testId?: string;
}

export function SplashAnimation({ path, style, testId }: SplashAnimationProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let live = true;
    let destroy: (() => void) | null = null;
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        if (!live) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop: false,
          autoplay: true,
          // Asset names carry blanks; the player fetches the path as it is given.
          path: encodeURI(path),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        animation.addEventListener("complete", () => {
          element.dataset.state = "done";
        });
        animation.addEventListener("data_failed", () => log("Animation not loaded: ", path));
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => log("Animation player not loaded: ", error));
    return () => {
      live = false;
      destroy?.();
    };
  }, [path]);

  return (
    <div
      ref={container}
      data-testid={testId}
      data-lottie={path}
      aria-hidden="true"
      style={{ pointerEvents: "none", ...style }}
    />
  );
}
