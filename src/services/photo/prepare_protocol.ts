// Messages between the page and the photo preparation worker, matched by id.

export type PrepareRequest =
  /**
   * Prepare `bytes`; `key` names the file they were read from, for a preparation started ahead.
   * Without bytes, only the preparation started ahead for `key` answers (null when none was).
   */
  | { op: "prepare"; id: number; bytes?: Uint8Array; key?: string }
  /** Start preparing the bytes of the file `key` before anyone asks; nothing is answered. */
  | { op: "ahead"; key: string; bytes: Uint8Array }
  /**
   * Start preparing `picture`, which is being written as the file `key`; answers a copy of its
   * bytes for the write.
   */
  | { op: "aheadPicture"; id: number; key: string; picture: Blob }
  /** The file `key` was not stored after all: its preparation started ahead goes. */
  | { op: "forget"; key: string }
  /**
   * The picture `width` pixels wide, its proportions kept: from `bytes`, else from what was
   * handed ahead for `key` (null when neither).
   */
  | { op: "thumbnail"; id: number; key: string; width: number; bytes?: Uint8Array };

export type PrepareAnswer =
  /** The worker's module has loaded and takes requests. */
  | { op: "ready" }
  /** A prepared PNG, a picture's bytes or a thumbnail, as the request asked; null for none. */
  | { op: "done"; id: number; ok: true; value: Uint8Array | ImageBitmap | null }
  | { op: "done"; id: number; ok: false; decodeFailed: boolean; name: string; message: string };
