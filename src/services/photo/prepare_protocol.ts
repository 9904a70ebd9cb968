// Messages between the page and the photo preparation worker, matched by id.

export type PrepareRequest =
  /** Prepare `bytes`; `key` names the file they were read from, for a preparation started ahead. */
  | { op: "prepare"; id: number; bytes: Uint8Array; key?: string }
  /** Start preparing the bytes of the file `key` before anyone asks; nothing is answered. */
  | { op: "ahead"; key: string; bytes: Uint8Array };

export type PrepareAnswer =
  /** The worker's module has loaded and takes requests. */
  | { op: "ready" }
  | { op: "done"; id: number; ok: true; png: Uint8Array }
  | { op: "done"; id: number; ok: false; decodeFailed: boolean; name: string; message: string };
