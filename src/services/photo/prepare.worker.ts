// Dedicated worker that does the pixel work of photo preparation (decode, crop, orient, resize,
// PNG encode) off the page's thread, so the scan's animations keep their frames. It also starts
// on a camera picture as soon as it is taken, and hands that result to the request for the same
// file; the scan's blurred backdrop is decoded here too, after the preparation.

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
  /** What was handed over: the picture as a file, or its bytes. */
  source: Uint8Array | Blob;
  bytes: Promise<Uint8Array>;
  png: Promise<Uint8Array>;
  /** The preparation has been taken; the picture stays only for a thumbnail still to come. */
  taken: boolean;
  thumbnailed: boolean;
  timer: ReturnType<typeof setTimeout>;
}

/** Only the latest capture is kept: it holds a whole camera picture. */
let ahead: Ahead | undefined;

function dropAhead(): void {
  if (ahead) clearTimeout(ahead.timer);
  ahead = undefined;
}

function startAhead(key: string, source: Uint8Array | Blob): Promise<Uint8Array> {
  dropAhead();
  // A picture handed over as a file is read here, off the page's thread.
  const bytes =
    source instanceof Uint8Array
      ? Promise.resolve(source)
      : source.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  const png = bytes.then((b) => preparePhoto(b, codecs));
  // Failures are seen by the request that takes this result, if any.
  png.catch(() => {});
  const timer = setTimeout(dropAhead, AHEAD_KEEP_MS);
  ahead = { key, source, bytes, png, taken: false, thumbnailed: false, timer };
  return bytes;
}

/** The ahead preparation of `key`, once; the picture is let go when nothing else needs it. */
function take(key: string | undefined): Promise<Uint8Array> | undefined {
  const early = ahead;
  if (!early || early.key !== key || early.taken) return undefined;
  early.taken = true;
  if (early.thumbnailed) dropAhead();
  return early.png;
}

async function prepare(
  request: Extract<PrepareRequest, { op: "prepare" }>,
): Promise<Uint8Array | null> {
  if (!request.bytes) return (await take(request.key)) ?? null;
  const early = ahead;
  // The same bytes give the same picture; anything else is prepared afresh.
  if (early && early.key === request.key && !early.taken) {
    if (sameBytes(await early.bytes, request.bytes)) return take(request.key)!;
  }
  return preparePhoto(request.bytes, codecs);
}

async function thumbnail(
  request: Extract<PrepareRequest, { op: "thumbnail" }>,
): Promise<ImageBitmap | null> {
  let source: Uint8Array | Blob | undefined = request.bytes;
  const early = ahead;
  if (!source && early && early.key === request.key && !early.thumbnailed) {
    // After the preparation, which the upload waits for.
    await early.png.catch(() => {});
    source = early.source;
    early.thumbnailed = true;
    if (early.taken && ahead === early) dropAhead();
  }
  if (!source) return null;
  const blob = source instanceof Blob ? source : new Blob([source as Uint8Array<ArrayBuffer>]);
  return createImageBitmap(blob, { resizeWidth: request.width, resizeQuality: "medium" });
}

function fail(id: number, error: unknown): void {
  const e = error instanceof Error ? error : new Error(String(error));
  scope.postMessage({
    op: "done",
    id,
    ok: false,
    decodeFailed: error instanceof ImageDecodeError,
    name: e.name,
    message: e.message,
  });
}

/** Answers request `id` with what `work` gives, its buffer handed over. */
function answer(id: number, work: Promise<Uint8Array | ImageBitmap | null>): void {
  work.then(
    (value) => {
      const transfer: Transferable[] =
        value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : value ? [value] : [];
      scope.postMessage({ op: "done", id, ok: true, value }, transfer);
    },
    (error: unknown) => fail(id, error),
  );
}

scope.onmessage = (event) => {
  const request = event.data;
  switch (request.op) {
    case "ahead":
      void startAhead(request.key, request.bytes);
      return;
    case "aheadPicture":
      // The page writes the copy from these; the worker keeps its own for the preparation.
      answer(
        request.id,
        startAhead(request.key, request.picture).then((bytes) => bytes.slice()),
      );
      return;
    case "forget":
      if (ahead?.key === request.key) dropAhead();
      return;
    case "thumbnail":
      answer(request.id, thumbnail(request));
      return;
    case "prepare":
      answer(request.id, prepare(request));
  }
};

scope.postMessage({ op: "ready" });
