// A looping JSON vector animation. The player is loaded on first use so it stays out of the
// first bundle; until it has loaded (or if the animation cannot be read) the box stays empty.

import { useEffect, useRef, type CSSProperties } from "react";
import { log } from "../../../core/log.ts";

export interface LottieViewProps {
  /** Asset path such as "assets/lottie/Scanner in Button.json". */
  path: string;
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
    import("lottie-web/build/player/lottie_light")
      .then(({ default: lottie }) => {
        if (!live) return;
        const animation = lottie.loadAnimation({
          container: element,
          renderer: "svg",
          loop,
          autoplay: true,
          path: encodeURI(path),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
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
