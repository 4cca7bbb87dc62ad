// What a search text asks for: words, each required and matched as the start of a word, amounts and ranges of
// amounts. Pure: the worker turns the terms into SQL, binding every value.

/** One required part of a search. */
export type SearchTerm =
  /** A word, folded (no accents, lower case), matched as the start of a word of the text. */
  | { kind: 'word'; word: string }
  /** A number: that amount, or (a whole number) a word that starts with its digits. */
  | { kind: 'amount'; value: number; word: string | null }
  /** Amounts within bounds; a null bound is open. `exclusive` bounds leave the bound itself out. */
  | { kind: 'range'; min: number | null; max: number | null; exclusive: boolean };

const NUMBER = String.raw`\d+(?:[.,]\d{1,2})?`;
/** "> 100", ">= 100", "< 20", "<= 20", "50-100" (with or without spaces; an en dash too). */
const RANGE = new RegExp(String.raw`(?:([<>]=?)\s*(${NUMBER}))|(?:(${NUMBER})\s*[-–]\s*(${NUMBER}))`, 'gu');
const WHOLE_NUMBER = new RegExp(`^${NUMBER}$`, 'u');
/** The runs of letters and digits, as the index splits its text into words. */
const WORD = /[\p{L}\p{N}\p{M}]+/gu;

const toAmount = (text: string) => Number(text.replace(',', '.'));

/** Folds case and accents the way the index does ("Café" → "cafe"). */
export function foldText(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function rangeTerm(operator: string | undefined, bound: string | undefined, low?: string, high?: string) {
  if (operator !== undefined && bound !== undefined) {
    const value = toAmount(bound);
    const exclusive = !operator.endsWith('=');
    return operator.startsWith('>')
      ? ({ kind: 'range', min: value, max: null, exclusive } as const)
      : ({ kind: 'range', min: null, max: value, exclusive } as const);
  }
  const [a, b] = [toAmount(low ?? '0'), toAmount(high ?? '0')];
  return { kind: 'range', min: Math.min(a, b), max: Math.max(a, b), exclusive: false } as const;
}

/** The terms of `text`, all of them required; none for a text of blanks and signs only. */
export function parseSearch(text: string): SearchTerm[] {
  const terms: SearchTerm[] = [];
  const rest = text.replace(RANGE, (_match, operator, bound, low, high) => {
    terms.push(rangeTerm(operator, bound, low, high));
    return ' ';
  });
  for (const part of rest.split(/\s+/u)) {
    if (WHOLE_NUMBER.test(part)) {
      terms.push({ kind: 'amount', value: toAmount(part), word: /^\d+$/u.test(part) ? part : null });
      continue;
    }
    for (const word of foldText(part).match(WORD) ?? []) terms.push({ kind: 'word', word });
  }
  return terms;
}
