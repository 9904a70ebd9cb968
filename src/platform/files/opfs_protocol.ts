// Messages between the page and the OPFS worker: one request, one answer, matched by id.

export type OpfsRequest =
  | { op: "open"; path: string; create: boolean }
  | { op: "size"; handle: number }
  | { op: "read"; handle: number; offset: number; length: number }
  | { op: "write"; handle: number; offset: number; data: Uint8Array }
  | { op: "truncate"; handle: number; size: number }
  | { op: "flush"; handle: number }
  | { op: "close"; handle: number }
  | { op: "readFile"; path: string }
  | { op: "writeFile"; path: string; data: Uint8Array }
  | { op: "rename"; from: string; to: string }
  | { op: "delete"; path: string }
  | { op: "exists"; path: string }
  | { op: "list"; path: string }
  | { op: "makeDir"; path: string }
  | { op: "lock"; path: string }
  | { op: "unlock"; handle: number };

/**
 * The id sits beside the request's own fields; the worker takes it off and returns it in the
 * answer.
 */
export type OpfsEnvelope = OpfsRequest & { id: number };

/**
 * `ok` tells the two shapes apart. What `result` holds depends on the request: a number for
 * "open", bytes for "read", undefined for "flush". `path` is "" when the error carried none.
 */
export type OpfsAnswer =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string; path: string } };
