// Windows icons: the largest picture, stored either as a whole PNG or as a DIB with an AND mask.
import type { Inflate } from "../codecs.ts";
import { bestIcoEntry, PNG_SIGNATURE, readImageInfo } from "../formats.ts";
import { Bytes, checkBudget, type Decoder, fail, fromRgba, packedFrame } from "../image.ts";
import { decodeDib } from "./bmp.ts";
import { pngDecoder } from "./png.ts";

/**
 * Yields one RGBA picture, from either the PNG decoder or decodeDib, after checking that its size
 * matches what was announced in info.
 */
export function icoDecoder(inflate: Inflate): Decoder {
  const png = pngDecoder(inflate);
  return async function* (bytes, info) {
    const b = new Bytes(bytes);
    const entry = bestIcoEntry(b);
    const data = b.slice(entry.at, entry.size);
    // The PNG signature decides the branch, as the data starts with either that or a DIB header.
    if (PNG_SIGNATURE.every((v, i) => data[i] === v)) {
      const inner = readImageInfo(data);
      checkBudget(inner.width, inner.height);
      if (inner.width !== info.width || inner.height !== info.height) fail();
      for await (const frame of png(
        data,
        { ...inner, frameCount: 1 },
        { left: 0, top: 0, width: inner.width, height: inner.height },
      )) {
        // Expand to RGBA so that every icon keeps four channels.
        const rgba = new Uint8Array(inner.width * inner.height * 4);
        // The pixel stride doubles as the channel count: 1 and 2 are grey, copied into red, green
        // and blue, and 2 and 4 carry alpha in their last byte. The others become opaque.
        const ch = frame.pixelStride;
        for (let i = 0, s = 0; i < inner.width * inner.height; i++, s += ch) {
          const grey = ch <= 2;
          rgba[i * 4] = frame.data[s] ?? 0;
          rgba[i * 4 + 1] = frame.data[s + (grey ? 0 : 1)] ?? 0;
          rgba[i * 4 + 2] = frame.data[s + (grey ? 0 : 2)] ?? 0;
          rgba[i * 4 + 3] = ch === 2 || ch === 4 ? (frame.data[s + ch - 1] ?? 0) : 255;
        }
        yield {
          ...packedFrame(rgba, inner.width, inner.height, 4),
          channelOffsets: fromRgba(info.channels),
        };
        return;
      }
      return;
    }
    // An icon's DIB has no file header to give a pixel offset, so undefined makes decodeDib read
    // the pixels right after the palette.
    const dib = decodeDib(b, entry.at, undefined, true);
    if (dib.width !== info.width || dib.height !== info.height) fail();
    yield {
      ...packedFrame(dib.rgba, dib.width, dib.height, 4),
      channelOffsets: fromRgba(info.channels),
    };
  };
}
