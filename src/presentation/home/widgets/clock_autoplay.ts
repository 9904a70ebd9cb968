// Auto-advance for an Embla carousel on the app's clock (core/clock), so whatever drives the app's
// timers drives the carousel too. Embla's own autoplay plugin reads the window's timers directly.
// A finger on the carousel holds it; letting go starts a full delay again.

import type { CreatePluginType, EmblaCarouselType } from "embla-carousel";
import { after, cancel } from "../../../core/clock.ts";

export type ClockAutoplayType = CreatePluginType<
  {
    /** Starts advancing again (after a full delay) unless a finger is down. */
    play: () => void;
    /** Stops advancing until `play`. */
    stop: () => void;
    isPlaying: () => boolean;
  },
  { delay: number }
>;

export function ClockAutoplay(options: { delay: number }): ClockAutoplayType {
  let embla: EmblaCarouselType | undefined;
  let timer: unknown = undefined;
  let wanted = true;
  let touched = false;

  const clear = () => {
    if (timer !== undefined) cancel(timer);
    timer = undefined;
  };
  const schedule = () => {
    clear();
    if (!embla || !wanted || touched) return;
    timer = after(options.delay, advance);
  };
  const advance = () => {
    timer = undefined;
    embla?.scrollNext();
    schedule();
  };
  const pointerDown = () => {
    touched = true;
    clear();
  };
  const pointerUp = () => {
    touched = false;
    schedule();
  };

  return {
    name: "clockAutoplay",
    options,
    init(api) {
      embla = api;
      api.on("pointerDown", pointerDown).on("pointerUp", pointerUp);
      schedule();
    },
    destroy() {
      clear();
      embla?.off("pointerDown", pointerDown).off("pointerUp", pointerUp);
      embla = undefined;
      touched = false;
    },
    play() {
      wanted = true;
      schedule();
    },
    stop() {
      wanted = false;
      clear();
    },
    isPlaying: () => timer !== undefined,
  };
}
