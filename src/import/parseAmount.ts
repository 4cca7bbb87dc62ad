// Amounts as people and programs write them: a decimal point or comma, digit grouping, a currency sign or
// code, a minus in front or behind, or the accountant's parentheses. Pure; shared by every reader.

export type DecimalSeparator = '.' | ',';

const SPACES = /[\s\u00a0\u202f]/g;
// A currency sign anywhere, or a three-letter code at either end ("EUR 12,50", "12.50 USD").
const CURRENCY = /\p{Sc}|^[A-Za-z]{3}(?=[\d.,(+\-−])|(?<=[\d.)])[A-Za-z]{3}$/gu;
const PLAIN = /^\d*(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

const GROUPED: Record<DecimalSeparator, RegExp> = {
  '.': /^\d{1,3}(?:[,'’]\d{3})+(?:\.\d*)?$/,
  ',': /^\d{1,3}(?:[.'’]\d{3})+(?:,\d*)?$/,
};
const UNGROUPED: Record<DecimalSeparator, RegExp> = {
  '.': /^(?:\d+(?:\.\d*)?|\.\d+)$/,
  ',': /^(?:\d+(?:,\d*)?|,\d+)$/,
};

/**
 * The signed number a text holds, or null when it holds none. `decimal` says which of point and comma
 * separates the decimals; the other may group the digits. Exponent forms ("1.5E+3", as spreadsheets
 * write large numbers) are read with a decimal point only.
 */
export function parseAmount(text: string, decimal: DecimalSeparator): number | null {
  let t = text.replace(SPACES, '').replace(CURRENCY, '');
  if (t === '') return null;
  let negative = false;
  if (t.startsWith('(') && t.endsWith(')')) {
    negative = true;
    t = t.slice(1, -1);
  }
  const first = t.charAt(0);
  if (first === '-' || first === '−' || first === '+') {
    negative = negative !== (first !== '+');
    t = t.slice(1);
  } else if (t.endsWith('-')) {
    negative = !negative;
    t = t.slice(0, -1);
  }
  // A currency sign between the minus and the digits ("-€12.50").
  t = t.replace(CURRENCY, '');
  if (t === '' || !/\d/.test(t)) return null;
  let plain: string;
  if (UNGROUPED[decimal].test(t)) plain = decimal === ',' ? t.replace(',', '.') : t;
  else if (GROUPED[decimal].test(t)) {
    const [whole = '', fraction] = t.split(decimal);
    plain = `${whole.replace(/\D/g, '')}${fraction === undefined ? '' : `.${fraction}`}`;
  } else if (decimal === '.' && PLAIN.test(t)) plain = t;
  else return null;
  const value = Number(plain.endsWith('.') ? plain.slice(0, -1) : plain);
  if (!Number.isFinite(value)) return null;
  return negative ? -value : value;
}

/**
 * Which separator the amounts of a column use. A text with both takes the last as decimal; one separator
 * twice is grouping; one separator once followed by other than three digits is decimal. Undecided columns
 * (only "1,234" and whole numbers) read with a decimal point.
 */
export function guessDecimal(texts: Iterable<string>): DecimalSeparator {
  let point = 0;
  let comma = 0;
  for (const raw of texts) {
    const t = raw.replace(SPACES, '');
    const lastPoint = t.lastIndexOf('.');
    const lastComma = t.lastIndexOf(',');
    if (lastPoint >= 0 && lastComma >= 0) {
      if (lastPoint > lastComma) point++;
      else comma++;
      continue;
    }
    const at = Math.max(lastPoint, lastComma);
    if (at < 0) continue;
    const separator = t.charAt(at);
    const twice = t.indexOf(separator) !== at;
    const digitsAfter = /^\d*/.exec(t.slice(at + 1))?.[0].length ?? 0;
    // "1,234" and "1.234" read either way.
    if (!twice && digitsAfter === 3) continue;
    if (twice === (separator === ',')) point++;
    else comma++;
  }
  return comma > point ? ',' : '.';
}
