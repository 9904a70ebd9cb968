/*
 * Passes the source of the installed lottie-web player through the plugin's transform hook and
 * counts code fragments before and after. Using the real file means a player update that changes
 * the patched code shows up here.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { lottieKeyframeCache } from "./lottie-keyframe-cache.ts";

const require = createRequire(import.meta.url);
const playerPath = require.resolve("lottie-web/build/player/lottie_light.js");
const player = readFileSync(playerPath, "utf8");

function transform(code: string, id: string): string | null {
  // The hook is called directly with an empty object as its "this", so it must stay a plain
  // function that needs no plugin context.
  const hook = lottieKeyframeCache().transform as (code: string, id: string) => unknown;
  const out = hook.call({}, code, id) as { code: string } | null;
  return out?.code ?? null;
}

/**
 * Splitting at n occurrences gives n + 1 pieces, hence the minus one.
 */
const count = (text: string, part: string) => text.split(part).length - 1;

describe("the animation player's keyframe cache", () => {
  it("stores each keyframe's metadata and easing in the installed player", () => {
    const out = transform(player, playerPath)!;
    expect(count(out, "this.keyframesMetadata[i] || {}")).toBe(0);
    expect(count(out, "this.keyframesMetadata[i] || (this.keyframesMetadata[i] = {})")).toBe(2);
    expect(count(out, "keyData.keyframeMetadata = fnc;")).toBe(0);
    // Every easing made is kept where the next frame looks for it.
    expect(count(player, "keyframeMetadata.__fnct = fnc;")).toBe(2);
    expect(count(out, "keyframeMetadata.__fnct = fnc;")).toBe(3);
  });

  it("fails the build when the player's code no longer matches, and leaves other files alone", () => {
    // Removing this statement leaves 0 matches where the plugin expects 1, so it must throw rather
    // than return a half-patched player.
    const changed = player.replace("keyData.keyframeMetadata = fnc;", "");
    expect(() => transform(changed, playerPath)).toThrow(/expected 1 of/);
    expect(transform(player, playerPath.replace("lottie_light.js", "lottie.js"))).toBeNull();
    expect(transform(player, "/src/app.ts")).toBeNull();
    // Vite's own query suffixes still name the player.
    expect(transform(player, `${playerPath}?v=1234`)).not.toBeNull();
  });
});
