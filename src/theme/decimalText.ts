// Reading and writing amounts as people type them: digits with one decimal separator, the one of their own
// locale (the key a phone's decimal keypad shows), kept internally as plain text with "." as its point.

/** An optional sign, digits with at most one point (digits on at least one side), an optional exponent. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a text spells, 0 for the empty text, or null when the text is not one decimal number. */
export function readDecimal(text: string): number | null {
  if (text === '') return 0;
  if (!DECIMAL.test(text)) return null;
  return Number(text);
}

export interface AmountSeparators {
  /** The locale's decimal separator: "." or "," for most, "٫" for some. */
  decimal: string;
  /** The locale's digit-group separator, or "" when it has none. */
  group: string;
}

/** The separators that the browser's number formatting uses for the given (or the browser's own) locale. */
export function localeSeparators(locales?: Intl.LocalesArgument): AmountSeparators {
  const parts = new Intl.NumberFormat(locales, { useGrouping: true }).formatToParts(12345.6);
  return {
    decimal: parts.find((p) => p.type === 'decimal')?.value ?? '.',
    group: parts.find((p) => p.type === 'group')?.value ?? '',
  };
}

/** The characters that read as the decimal point: the locale's own, and "." or "," where they group nothing. */
export function decimalPoints({ decimal, group }: AmountSeparators): Set<string> {
  return new Set([decimal, '.', ','].filter((c) => c !== group));
}
