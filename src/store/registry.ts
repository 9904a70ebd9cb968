// Record codecs by type id. The app registers its four codecs once per process in the default
// registry; tests make their own so that they can register test codecs freely.

import type { TypeAdapter } from "./codec.ts";

/** Type ids 0–223 map to the kind bytes 32–255. */
export const MAX_TYPE_ID = 223;

export class TypeRegistry {
  private readonly byId: (TypeAdapter<unknown> | undefined)[] = new Array<undefined>(
    MAX_TYPE_ID + 1,
  );
  private readonly adapters: TypeAdapter<unknown>[] = [];

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new Error("TypeId " + id + " not allowed.");
    }
    if (this.byId[id] !== undefined) {
      throw new Error("There is already a TypeAdapter for typeId " + id + ".");
    }
    const erased = adapter as TypeAdapter<unknown>;
    this.byId[id] = erased;
    this.adapters.push(erased);
  }

  isAdapterRegistered(typeId: number): boolean {
    return Number.isInteger(typeId) && this.byId[typeId] !== undefined;
  }

  /** The codec of a type id, if one is registered. */
  adapterForTypeId(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byId[typeId];
  }

  /** The first registered codec that writes `value`. */
  adapterFor(value: unknown): TypeAdapter<unknown> | undefined {
    const list = this.adapters;
    for (let i = 0; i < list.length; i++) {
      const adapter = list[i]!;
      if (adapter.matches(value)) return adapter;
    }
    return undefined;
  }
}

/** The process-wide registry that the app's stores use unless given another. */
export const defaultRegistry = new TypeRegistry();

export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  defaultRegistry.registerAdapter(adapter);
}

export function isAdapterRegistered(typeId: number): boolean {
  return defaultRegistry.isAdapterRegistered(typeId);
}
