// Numbers as the water calculator shows them, in the device's locale: grouping and the decimal
// separator follow the locale, and so do the digits (an Arabic device that asks for Arabic-Indic
// digits gets them).

const formats = new Map<string, Intl.NumberFormat>();

function format(locale: string, key: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  const id = `${locale}|${key}`;
  let found = formats.get(id);
  if (!found) {
    try {
      found = new Intl.NumberFormat(locale, options);
    } catch {
      // A tag the runtime does not know still gets numbers, in its default locale.
      found = new Intl.NumberFormat(undefined, options);
    }
    formats.set(id, found);
  }
  return found;
}

/** A whole number with thousands grouped, no decimals: the pattern "#,##0". */
export function formatGrouped(n: number, locale: string): string {
  return format(locale, "grouped", { maximumFractionDigits: 0, useGrouping: true }).format(n);
}

/** A whole number as it is, without grouping (percentages, degrees, days). */
export function formatPlain(n: number, locale: string): string {
  return format(locale, "plain", { maximumFractionDigits: 0, useGrouping: false }).format(n);
}

/** Exactly two decimals (pot volumes): 2.64172 → "2.64", 10 → "10.00". */
export function formatTwoDecimals(n: number, locale: string): string {
  return format(locale, "two", {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  }).format(n);
}
