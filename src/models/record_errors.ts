// Failures of the records' two outside forms: a service answer of the wrong shape, and stored
// bytes that do not make a record. Callers catch them as a whole; the message says which field.

/** A JSON answer that does not make a record (a value of the wrong kind, a missing object). */
export class RecordJsonError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "RecordJsonError";
  }
}

/** A stored record that cannot be decoded (a required field missing, a value of another kind). */
export class RecordDecodeError extends Error {
  constructor(record: string, detail: string) {
    super(`${record} cannot be decoded: ${detail}.`);
    this.name = "RecordDecodeError";
  }
}
