// The page's side of the photo preparation worker. Until the worker has said it is ready, work
// is held (not handed over), so a worker that cannot start costs nothing but the wait: the
// caller then prepares on the page's thread as before.

import { log } from "../../core/log.ts";
import { ImageDecodeError } from "./image.ts";
import type { PrepareAnswer, PrepareRequest } from "./prepare_protocol.ts";

export interface PreparationWorker {
  /**
   * The prepared PNG of `bytes`, read from the file `key`, or undefined (with the bytes left
   * alone) when there is no worker to do it. Otherwise takes the bytes over.
   */
  prepare(bytes: Uint8Array, key?: string): Promise<Uint8Array | undefined>;
  /**
   * The prepared PNG of the file `key` when its preparation was started ahead (and not taken
   * yet); undefined otherwise, and where there is no worker.
   */
  preparedAhead(key: string): Promise<Uint8Array | undefined>;
  /** Starts preparing the file `key` now, for a request for it soon; takes the bytes over. */
  ahead(key: string, bytes: Uint8Array): void;
  /**
   * Starts preparing `picture`, which the caller is writing as the file `key` (exactly those
   * bytes, or it calls `forget`): the worker reads the picture itself, off this thread, and
   * answers a copy of its bytes to write. Undefined where there is no worker.
   */
  aheadPicture(key: string, picture: Blob): Promise<Uint8Array | undefined>;
  /** The file `key` was not stored: its preparation started ahead is dropped. */
  forget(key: string): void;
  /**
   * The picture `width` pixels wide, decoded in the worker: from `bytes` (taken over), else from
   * the picture handed ahead for `key` once it is prepared. Undefined where there is no worker or
   * (without bytes) nothing was handed ahead for `key`.
   */
  thumbnail(key: string, width: number, bytes?: Uint8Array): Promise<ImageBitmap | undefined>;
  /** Starts the worker, so that it has loaded by the time work comes. */
  warm(): void;
}

/** How long a starting worker may take before the page's thread does the work instead. */
export const READY_TIMEOUT_MS = 15_000;

type Pending = { resolve(value: unknown): void; reject(error: Error): void };

/** The buffer of `bytes` when it holds nothing else, so it can be transferred. */
function ownBuffer(bytes: Uint8Array): { bytes: Uint8Array; buffer: ArrayBuffer } {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  const own = whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
  return { bytes: own, buffer: own.buffer as ArrayBuffer };
}

function answerError(answer: Extract<PrepareAnswer, { ok: false }>): Error {
  if (answer.decodeFailed) return new ImageDecodeError();
  const error = new Error(answer.message);
  error.name = answer.name;
  return error;
}

/**
 * Runs preparation in a worker made by `start`. A worker that cannot be made or does not load is
 * not tried again; one that fails later fails its jobs and is started afresh for the next.
 */
export function createPreparationWorker(start: () => Worker): PreparationWorker {
  let worker: Worker | undefined;
  /** Settles true once the worker is ready, false when it could not start. */
  let ready: Promise<boolean> | undefined;
  let unavailable = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function stop(reason: string): void {
    worker?.terminate();
    worker = undefined;
    ready = undefined;
    const error = new Error(reason);
    for (const job of pending.values()) job.reject(error);
    pending.clear();
  }

  function started(): Promise<boolean> {
    if (unavailable) return Promise.resolve(false);
    if (ready) return ready;
    let own: Worker;
    try {
      own = start();
    } catch (error) {
      log("Photo worker unavailable: ", error);
      unavailable = true;
      return Promise.resolve(false);
    }
    worker = own;
    ready = new Promise<boolean>((resolve) => {
      let isReady = false;
      const timer = setTimeout(() => {
        log("Photo worker did not start");
        unavailable = true;
        stop("Photo worker did not start");
        resolve(false);
      }, READY_TIMEOUT_MS);
      own.onmessage = (event: MessageEvent<PrepareAnswer>) => {
        const answer = event.data;
        if (answer.op === "ready") {
          isReady = true;
          clearTimeout(timer);
          resolve(true);
          return;
        }
        const job = pending.get(answer.id);
        if (!job) return;
        pending.delete(answer.id);
        if (answer.ok) job.resolve(answer.value);
        else job.reject(answerError(answer));
      };
      own.onerror = (event) => {
        event.preventDefault?.();
        if (worker !== own) return;
        if (!isReady) {
          // A worker that cannot even load stays out of the way from now on.
          log("Photo worker unavailable: ", event.message);
          clearTimeout(timer);
          unavailable = true;
          stop("Photo worker unavailable");
          resolve(false);
          return;
        }
        log("Photo worker failed: ", event.message);
        stop(`Photo worker failed: ${event.message}`);
      };
    });
    return ready;
  }

  function post(request: PrepareRequest, transfer: Transferable[] = []): void {
    worker!.postMessage(request, transfer);
  }

  /** Sends `request` with the next id once the worker is ready; undefined without a worker. */
  async function ask<T>(
    make: (id: number) => { request: PrepareRequest; transfer?: Transferable[] },
  ): Promise<T | undefined> {
    if (!(await started()) || !worker) return undefined;
    const id = nextId++;
    const { request, transfer } = make(id);
    return new Promise<T>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      post(request, transfer);
    });
  }

  const askAhead = (key: string) =>
    ask<Uint8Array | null>((id) => ({ request: { op: "prepare", id, key } }));

  /**
   * The preparation started ahead for `key`, asked for at once so that it is on this side when
   * the scan wants it, instead of one more exchange with the worker then.
   */
  let delivered: { key: string; png: Promise<Uint8Array | null | undefined> } | undefined;
  function deliverEarly(key: string): void {
    const png = askAhead(key);
    png.catch(() => {});
    delivered = { key, png };
  }

  return {
    prepare(input, key) {
      return ask<Uint8Array>((id) => {
        const { bytes, buffer } = ownBuffer(input);
        return {
          request: { op: "prepare", id, bytes, ...(key === undefined ? {} : { key }) },
          transfer: [buffer],
        };
      });
    },
    async preparedAhead(key) {
      const early = delivered?.key === key ? delivered.png : askAhead(key);
      if (delivered?.key === key) delivered = undefined;
      try {
        return (await early) ?? undefined;
      } catch (error) {
        // A bad picture stays bad; a worker that failed leaves the file to be read again.
        if (error instanceof ImageDecodeError) throw error;
        log("Photo prepared ahead is lost: ", error);
        return undefined;
      }
    },
    async thumbnail(key, width, input) {
      const bitmap = await ask<ImageBitmap | null>((id) => {
        if (!input) return { request: { op: "thumbnail", id, key, width } };
        const { bytes, buffer } = ownBuffer(input);
        return { request: { op: "thumbnail", id, key, width, bytes }, transfer: [buffer] };
      });
      return bitmap ?? undefined;
    },
    warm() {
      void started();
    },
    ahead(key, input) {
      void started().then((ok) => {
        if (!ok || !worker) return;
        const { bytes, buffer } = ownBuffer(input);
        post({ op: "ahead", key, bytes }, [buffer]);
      });
      deliverEarly(key);
    },
    async aheadPicture(key, picture) {
      const read = ask<Uint8Array>((id) => ({
        request: { op: "aheadPicture", id, key, picture },
      }));
      deliverEarly(key);
      return (await read) ?? undefined;
    },
    forget(key) {
      if (delivered?.key === key) delivered = undefined;
      void started().then((ok) => {
        if (ok && worker) post({ op: "forget", key });
      });
    },
  };
}
