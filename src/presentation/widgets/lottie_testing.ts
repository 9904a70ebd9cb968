// For tests: the player's own state of the animation a LottieView drew inside an element.
export interface DrawnAnimation {
  isPaused: boolean;
  isSubframeEnabled: boolean;
  wrapper?: Element;
}

export async function lottieAnimationIn(element: Element): Promise<DrawnAnimation | undefined> {
  const { default: lottie } = await import("lottie-web/build/player/lottie_light");
  const all = (
    lottie as unknown as { getRegisteredAnimations(): DrawnAnimation[] }
  ).getRegisteredAnimations();
  return all.find((a) => a.wrapper !== undefined && element.contains(a.wrapper));
}
