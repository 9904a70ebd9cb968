// A JSON vector animation, looping or played once. The player is loaded on first use, after the
// app's first frame, so it stays out of the first bundle and the page around it paints first;
// until it has loaded (or if the animation cannot be read) the box stays empty.

import { useEffect, useRef, type CSSProperties } from "react";
import type { AnimationItem } from "lottie-web";
import { afterFirstFrame } from "../../app/first_frame.ts";
import { log } from "../../core/log.ts";

export interface LottieViewProps {
  /** Asset path such as "assets/lottie/Scanner in Button.json". */
  path: string;
  /** False plays it once; it then stays on its last frame and the box reads data-state="done". */
  loop?: boolean;
  /** False holds the current frame (and takes the animation's work off the CPU) until true again. */
  playing?: boolean;
  /**
   * False draws only the animation's own frames (30 a second for most) instead of one per
   * display refresh: for small endless animations, where the in-between frames cost more than
   * they show.
   */
  subframe?: boolean;
  style?: CSSProperties;
  testId?: string;
}

export function LottieView({
  path,
  loop = true,
  playing = true,
  subframe = true,
  style,
  testId,
}: LottieViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const animationRef = useRef<AnimationItem | null>(null);
  // Read when the player arrives, so a pause asked for while it loads is kept.
  const playingRef = useRef(playing);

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
          autoplay: playingRef.current,
          // Asset names carry blanks; the player fetches the path as it is given.
          path: encodeURI(path),
          rendererSettings: { preserveAspectRatio: "xMidYMid meet" },
        });
        animation.setSubframe(subframe);
        animationRef.current = animation;
        // Fires only for an animation played once.
        animation.addEventListener("complete", () => {
          element.dataset.state = "done";
        });
        animation.addEventListener("data_failed", () => log("Animation not loaded: ", path));
        destroy = () => {
          animationRef.current = null;
          animation.destroy();
        };
      })
      .catch((error: unknown) => log("Animation player not loaded: ", error));
    return () => {
      live = false;
      destroy?.();
    };
  }, [path, loop, subframe]);

  useEffect(() => {
    playingRef.current = playing;
    const animation = animationRef.current;
    if (!animation) return;
    // Autoplay would start it again once its data has loaded.
    animation.autoplay = playing;
    if (playing) animation.play();
    else animation.pause();
  }, [playing]);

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
