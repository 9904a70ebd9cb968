import type { TextScalePlugin } from "./definitions.ts";

/** Browsers report no text scale of their own; their zoom already scales the whole page. */
export const webTextScale = {
  getTextScale: () => Promise.resolve(1),
  onChange: () => () => {},
} satisfies TextScalePlugin;
