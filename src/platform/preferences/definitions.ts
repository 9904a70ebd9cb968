/** A stored preference value: a bool, an integer or a text. */
export type PreferenceValue = boolean | number | string;

export type PreferenceKind = "bool" | "int" | "text";

/** The platform's key-value preference store, kept across app starts. */
export interface PreferencesPort {
  /**
   * Reads every key the app has stored, each with its value in the type it was written with.
   * Entries the app cannot read back (written by something else, or damaged) are left out.
   */
  loadAll(): Promise<Map<string, PreferenceValue>>;

  /**
   * Saves one key. Completes when the value is durable; rejects when it could not be saved.
   * Integers must be safe integers.
   */
  set(key: string, value: PreferenceValue): Promise<void>;
}

/** The kind of a value, or undefined when it is none of the three (a real number, say). */
export function kindOf(value: unknown): PreferenceKind | undefined {
  if (typeof value === "boolean") return "bool";
  if (typeof value === "string") return "text";
  if (typeof value === "number" && Number.isSafeInteger(value)) return "int";
  return undefined;
}
