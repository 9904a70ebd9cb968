// PowerVR textures (version 3, and the legacy version 2 header) with uncompressed 8-bit channels;
// the top-level surface only.
import { pvrChannels, readPvrLayout } from "../formats.ts";
import { Bytes, checkBudget, type Decoder, packedFrame } from "../image.ts";

/**
 * Pixels are interleaved, one byte for each entry of `order`; the decoder only reorders those
 * bytes.
 */
export const decodePvr: Decoder = async function* (bytes) {
  const b = new Bytes(bytes);
  const l = readPvrLayout(b);
  checkBudget(l.width, l.height);
  const n = l.order.length;
  const src = b.slice(l.dataAt, l.width * l.height * n);
  const channels = pvrChannels(l.order);
  const wanted =
    channels >= 3 ? ["r", "g", "b", "a"].slice(0, channels) : ["l", "a"].slice(0, channels);
  // Source offset of each output channel: an order of b, g, r, a gives 2, 1, 0, 3. Luminance falls
  // back to an "i" channel, and a channel that is absent is written as 0.
  const at = wanted.map((c) => {
    const i = l.order.indexOf(c);
    return c === "l" && i < 0 ? l.order.indexOf("i") : i;
  });
  const out = new Uint8Array(l.width * l.height * channels);
  for (let p = 0, o = 0; p < src.length; p += n) {
    for (const i of at) out[o++] = i < 0 ? 0 : (src[p + i] ?? 0);
  }
  yield packedFrame(out, l.width, l.height, channels);
};
