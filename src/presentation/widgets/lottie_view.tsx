// A JSON vector animation, looping or played once. The player is loaded on first use, after the
// app's first frame, so it stays out of the first bundle and the page around it paints first;
// until it has loaded (or if the animation cannot be read) the box stays empty.

import { useEffect, useRef, type CSSProperties } from "react";
import { afterFirstFrame } from "../../app/first_frame.ts";
import { log } from "../../core/log.ts";

export interface LottieViewProps {
  /** Asset path such as "assets/lottie/Scanner in Button.json". */
  path: string;
  /** False plays it once; it then stays on its last frame and the box reads data-state="done". */
  loop?: boolean;
  style?: CSSProperties;
  testId?: string;
}

export function LottieView({ path, loop = true, style, testId }: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    let live = true;
    let destroy: (() => void) | null = null;
    afterFirstFrame()
      .then(() => import("lottie-web/build/player/lottie_light"))
      .then(({ default: lottie }) => {
        if (!live) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop,
          autoplay: true,
          // Asset names carry blanks; the player fetches the path as it is given.
          path: encodeURI(path),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        // Fires only for an animation played once.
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
  }, [path, loop]);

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
