// Dedicated worker that does the pixel work of photo preparation (decode, crop, orient, resize,
// PNG encode) off the page's thread, so the scan's animations keep their frames. It also starts
// on a capture copy as soon as it is made, and hands that result to the request for the same
// bytes.

import { setLogEcho } from "../../core/log.ts";
import { createWebCodecs } from "./codecs.web.ts";
import { ImageDecodeError } from "./image.ts";
import { preparePhoto } from "./prepare.ts";
import type { PrepareAnswer, PrepareRequest } from "./prepare_protocol.ts";
import { sameBytes } from "./same_bytes.ts";

/** A preparation started ahead is dropped when nobody asks for it in this time. */
const AHEAD_KEEP_MS = 60_000;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PrepareRequest>) => void) | null;
  postMessage(message: PrepareAnswer, transfer?: Transferable[]): void;
};

setLogEcho(false);
const codecs = createWebCodecs();

interface Ahead {
  key: string;
  bytes: Uint8Array;
  png: Promise<Uint8Array>;
  timer: ReturnType<typeof setTimeout>;
}

/** Only the latest capture is kept: it holds a whole camera picture. */
let ahead: Ahead | undefined;

function dropAhead(): void {
  if (ahead) clearTimeout(ahead.timer);
  ahead = undefined;
}

function prepare(request: Extract<PrepareRequest, { op: "prepare" }>): Promise<Uint8Array> {
  const early = ahead;
  // The same bytes give the same picture; anything else is prepared afresh.
  if (early && early.key === request.key && sameBytes(early.bytes, request.bytes)) {
    dropAhead();
    return early.png;
  }
  return preparePhoto(request.bytes, codecs);
}

scope.onmessage = (event) => {
  const request = event.data;
  if (request.op === "ahead") {
    dropAhead();
    const png = preparePhoto(request.bytes, codecs);
    // Failures are seen by the request that takes this result, if any.
    png.catch(() => {});
    ahead = {
      key: request.key,
      bytes: request.bytes,
      png,
      timer: setTimeout(dropAhead, AHEAD_KEEP_MS),
    };
    return;
  }
  prepare(request).then(
    (png) => {
      scope.postMessage({ op: "done", id: request.id, ok: true, png }, [png.buffer as ArrayBuffer]);
    },
    (error: unknown) => {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({
        op: "done",
        id: request.id,
        ok: false,
        decodeFailed: error instanceof ImageDecodeError,
        name: e.name,
        message: e.message,
      });
    },
  );
};

scope.postMessage({ op: "ready" });
