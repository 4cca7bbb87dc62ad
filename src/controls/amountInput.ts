// How an amount is typed into a field. The field keeps the amount as plain text with "." as its decimal point
// (what the editor's keypad and every save read); what the user sees and types uses the decimal separator of
// their own locale, the key a phone's decimal keypad shows. The editor's amount, a budget's limit and an
// account's opening balance follow the same rule, so what one refuses the others refuse too.

import { MAX_AMOUNT } from '../database/amountBound.ts';
import { type AmountSeparators, decimalPoints } from '../theme/decimalText.ts';

/** Why a change to the amount field was refused. */
export type AmountRefusal = 'separator' | 'character' | 'point' | 'decimals' | 'bound' | 'lowBound' | 'sign';

export interface AmountRule {
  /** A minus may start the amount (an opening balance may be a debt); elsewhere amounts are never negative. */
  signed?: boolean;
}

/** The signs read as a minus: the keyboard's hyphen and the typographic minus some keyboards offer. */
const MINUS = new Set(['-', '\u2212']);

export type AmountEdit = { ok: true; value: string } | { ok: false; refusal: AmountRefusal };

/** Most decimals an amount may have: everything is kept and summed in whole cents. */
export const AMOUNT_DECIMALS = 2;

const WHOLE_DIGITS = String(Math.trunc(MAX_AMOUNT)).length;

/**
 * Reads what the amount field now holds. Accepted: the empty text, or digits with at most one decimal point
 * (the locale's separator, or "." / "," where that is not the group separator), at most two decimals, no
 * more than `MAX_AMOUNT`; with `signed`, also a minus at the start (alone while it is being typed) and no less
 * than `-MAX_AMOUNT`. A leading point reads as "0.", and a zero before another digit is dropped, so a field
 * that holds "0" takes the first digit (or minus) typed in its place ("05" reads as 5). Anything else is refused as a
 * whole, with its reason, so the field keeps its previous text: a character is never dropped in a way that
 * changes the size of the amount (in a locale where "," groups thousands, "1,5" is refused, never read as 15).
 */
export function editAmount(shown: string, separators: AmountSeparators, rule: AmountRule = {}): AmountEdit {
  const text = shown.trim();
  if (text === '') return { ok: true, value: '' };
  // A minus typed after the zero a field starts with takes its place, as a digit would.
  if (rule.signed && text.length === 2 && text[0] === '0' && MINUS.has(text[1] ?? '')) {
    return { ok: true, value: '-' };
  }
  const points = decimalPoints(separators);
  let value = '';
  let pointSeen = false;
  let sign = '';
  for (const char of text) {
    if (MINUS.has(char) && rule.signed) {
      if (value !== '' || sign !== '') return { ok: false, refusal: 'sign' };
      sign = '-';
    } else if (char >= '0' && char <= '9') {
      value += char;
    } else if (points.has(char)) {
      if (pointSeen) return { ok: false, refusal: 'point' };
      pointSeen = true;
      value += '.';
    } else if (char === separators.group || /[\s'’.,]/u.test(char)) {
      return { ok: false, refusal: 'separator' };
    } else {
      return { ok: false, refusal: 'character' };
    }
  }
  if (value === '') return { ok: true, value: sign };
  const [digits = '', fraction = ''] = value.split('.');
  const whole = digits.replace(/^0+(?=\d)/, '') || '0';
  if (fraction.length > AMOUNT_DECIMALS) return { ok: false, refusal: 'decimals' };
  value = pointSeen ? `${whole}.${fraction}` : whole;
  if (whole.length > WHOLE_DIGITS || Number(value) > MAX_AMOUNT) {
    return { ok: false, refusal: sign ? 'lowBound' : 'bound' };
  }
  return { ok: true, value: sign + value };
}

/** What the amount field holds: its amount text, and the refusal it is still showing, if any. */
export interface AmountFieldState {
  value: string;
  held: AmountRefusal | null;
}

/** Whether `after` is `before` with only digits inserted at one place. */
function insertsDigits(before: string, after: string): boolean {
  if (after.length <= before.length) return false;
  let head = 0;
  while (head < before.length && before[head] === after[head]) head += 1;
  let tail = 0;
  while (tail < before.length - head && before.at(-1 - tail) === after.at(-1 - tail)) tail += 1;
  if (head + tail !== before.length) return false;
  return /^\d+$/.test(after.slice(head, after.length - tail));
}

/**
 * One change to the amount field. A refused change leaves the text as it was and is held: until the user
 * deletes something or types something else than digits, further digits are refused too, so that the digits
 * after a refused "," or "e" never join the digits before it (typing "1,5" where "," groups thousands stops
 * at 1 instead of giving 15, and "1.2.3" stays 1.2). An empty field holds nothing.
 */
export function typeAmount(
  state: AmountFieldState,
  shown: string,
  separators: AmountSeparators,
  rule: AmountRule = {},
): AmountFieldState {
  if (state.held && state.value !== '' && insertsDigits(showAmount(state.value, separators), shown)) {
    return state;
  }
  const edit = editAmount(shown, separators, rule);
  return edit.ok ? { value: edit.value, held: null } : { value: state.value, held: edit.refusal };
}

/** The amount text as the field shows it, with the locale's decimal separator. */
export function showAmount(value: string, separators: AmountSeparators): string {
  return value.replace('.', separators.decimal);
}

/** `MAX_AMOUNT` written with the locale's separators, as messages show it. */
export function maxAmountText(separators: AmountSeparators): string {
  const [whole = '', fraction = ''] = MAX_AMOUNT.toFixed(AMOUNT_DECIMALS).split('.');
  const grouped = separators.group ? whole.replace(/\B(?=(\d{3})+(?!\d))/g, separators.group) : whole;
  return `${grouped}${separators.decimal}${fraction}`;
}

export function amountBoundMessage(separators: AmountSeparators): string {
  return `The largest amount is ${maxAmountText(separators)}`;
}

/** What the field says under itself when it refuses a change. */
export function refusalMessage(refusal: AmountRefusal, separators: AmountSeparators): string {
  const point = separators.decimal;
  switch (refusal) {
    case 'separator':
      return `Use "${point}" for decimals, without thousands separators`;
    case 'character':
      return `An amount takes only digits and "${point}"`;
    case 'point':
      return `An amount has only one "${point}"`;
    case 'decimals':
      return 'An amount has at most two decimals';
    case 'bound':
      return amountBoundMessage(separators);
    case 'lowBound':
      return `The smallest amount is -${maxAmountText(separators)}`;
    case 'sign':
      return 'A minus goes only at the start';
  }
}

/** A stored amount as the field holds it: plain digits, never an exponent. */
export function amountToText(value: number): string {
  if (!Number.isFinite(value)) return '';
  const shortest = String(value);
  if (!shortest.includes('e')) return shortest;
  // Only tiny and huge numbers print with an exponent; write their digits out instead.
  if (Math.abs(value) >= 1) return BigInt(value).toString();
  return value.toFixed(20).replace(/0+$/, '');
}
