// A build step that mends a fault in a dependency's code as it is bundled.

import type { Plugin } from "vite";

/**
 * The vector animation player's keyframe cache, mended: it looks each keyframe's easing up in a
 * table that is never filled, so every frame of an endless animation builds new easing objects
 * and key strings (about 190 KB a second for the scan button), which fill the heap until a full
 * collection stalls a scroll. Each edit must match as often as it does today, so an upgrade that
 * changes the code fails the build instead of dropping the mend unnoticed.
 */
export function lottieKeyframeCache(): Plugin {
  const edits: Array<[string, string, number]> = [
    [
      "keyframeMetadata = this.keyframesMetadata[i] || {};",
      "keyframeMetadata = this.keyframesMetadata[i] || (this.keyframesMetadata[i] = {});",
      2,
    ],
    ["keyData.keyframeMetadata = fnc;", "keyframeMetadata.__fnct = fnc;", 1],
  ];
  return {
    name: "frondell:lottie-keyframe-cache",
    transform(code, id) {
      if (!/lottie-web[\\/]build[\\/]player[\\/]lottie_light\.js$/.test(id.split("?")[0]!)) {
        return null;
      }
      let out = code;
      for (const [from, to, count] of edits) {
        const found = out.split(from).length - 1;
        if (found !== count) {
          throw new Error(`lottie_light.js: expected ${count} of "${from}", found ${found}`);
        }
        out = out.replaceAll(from, to);
      }
      return { code: out, map: null };
    },
  };
}
