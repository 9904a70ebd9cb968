// Numbers that keep the kind they arrived with. A plain `number` is an integer; a `Real` is a
// number that was written with a fraction or an exponent ("7.5", "7.0", "7e0"). JSON.parse loses
// that difference, so the service answers are parsed with a reader that sees the source text and
// the record store writes kind 1 (integer) or kind 2 (real) accordingly.

export class Real {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return formatReal(this.value);
  }

  /** Plain JSON.stringify sees the number (stringifyJson keeps the fraction). */
  toJSON(): number {
    return this.value;
  }
}

/** An integer (plain number) or a real. */
export type Numeric = number | Real;

export function toNumber(n: Numeric): number {
  return typeof n === "number" ? n : n.value;
}

export function isReal(n: unknown): n is Real {
  return n instanceof Real;
}

/** JSON text of a real that reads back as a real: 7 → "7.0", 7.5 → "7.5". */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}
