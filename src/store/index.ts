// The record box store: open boxes with `RecordStore` (or `initRecordStore` / `recordStore`),
// register record codecs with `registerAdapter`.
export {
  Box,
  RecordStore,
  initRecordStore,
  recordStore,
  boxFileStem,
  BOX_EXTENSION,
  sameBoxVersion,
} from "./record_store.ts";
export type { BoxVersion, RecordStoreOptions } from "./record_store.ts";
export { TypeRegistry, defaultRegistry, registerAdapter, isAdapterRegistered } from "./registry.ts";
export { ValueReader, ValueWriter, BoxFormatError, encodeValue, decodeValue } from "./binary.ts";
export { crc32 } from "./crc32.ts";
export { inspectBox } from "./inspect.ts";
export type { InspectedBox, InspectedFrame } from "./inspect.ts";
export { StoredRecord } from "./codec.ts";
export type { BoxKey, BinaryReader, BinaryWriter, TypeAdapter } from "./codec.ts";
export { UtcDate } from "./values.ts";
