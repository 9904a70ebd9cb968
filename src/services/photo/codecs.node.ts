// Photo codecs for Node (tools, tests, benchmarks): node:zlib and the WebAssembly decoders
// compiled from the .wasm files their packages ship.
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { deflate as zlibDeflate, inflate as zlibInflate } from "node:zlib";
import { promisify } from "node:util";
import type { PhotoCodecs } from "./codecs.ts";
import { lazy } from "../../core/lazy.ts";
import { libraryDecoders } from "./codecs.shared.ts";
import type { RgbaDecode, RgbaImage } from "./decoders/library.ts";

const deflateAsync = promisify(zlibDeflate);
const inflateAsync = promisify(zlibInflate);
const require = createRequire(import.meta.url);

interface WasmCodec {
  init(module: WebAssembly.Module, options?: Record<string, unknown>): Promise<void>;
  default(buffer: ArrayBuffer | Uint8Array): Promise<RgbaImage>;
}

// The codecs print libjpeg's warnings to stderr; the decode error says enough.
const quiet = { print: () => undefined, printErr: () => undefined };

function wasmDecoder(entry: string, wasm: string): RgbaDecode {
  const load = lazy(async () => {
    const codec = (await import(entry)) as WasmCodec;
    const module = await WebAssembly.compile(new Uint8Array(await readFile(require.resolve(wasm))));
    await codec.init(module, quiet);
    return codec.default;
  });
  return async (bytes) => (await load())(bytes);
}

export function createNodeCodecs(): PhotoCodecs {
  const decoders = libraryDecoders({
    inflate: async (data, maxLength) => {
      try {
        return await inflateAsync(data, { maxOutputLength: Math.max(1, maxLength) });
      } catch (error) {
        // Too much data is a stream that does not fit its image: keep what the image needs.
        if ((error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE") {
          throw new RangeError("Inflated data exceeds the image");
        }
        throw error;
      }
    },
    jpeg: wasmDecoder("@jsquash/jpeg/decode.js", "@jsquash/jpeg/codec/dec/mozjpeg_dec.wasm"),
    webp: wasmDecoder("@jsquash/webp/decode.js", "@jsquash/webp/codec/dec/webp_dec.wasm"),
  });
  return {
    decoder: (format) => decoders[format],
    deflate: async (data) => new Uint8Array(await deflateAsync(data, { level: 6 })),
  };
}
