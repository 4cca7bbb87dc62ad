/*
 * Pins down how the amount field turns keys and pasted text into an amount, and what the last
 * check before writing accepts. The typing cases replay a string key by key through typeAmount and
 * showAmount, so they cover the state carried from one key to the next; the other tests call a
 * function directly with one value. The field's value has "." as its point in every locale, and
 * the separators matter only where text is shown to the user or read from them.
 */
import { describe, expect, test } from 'vitest';
import { MAX_AMOUNT } from '../../database/amountBound.ts';
import {
  type AmountFieldState,
  type AmountRefusal,
  type AmountRule,
  type AmountSeparators,
  amountToText,
  checkEntry,
  editAmount,
  INVALID_ENTRY,
  localeSeparators,
  maxAmountText,
  readDecimal,
  readsAsZero,
  refusalMessage,
  showAmount,
  typeAmount,
} from './amount.ts';

/**
 * The comma groups digits in EN but is the decimal point in DE. FR groups with a narrow blank, so
 * "." is no grouping mark there and a typed "1.5" can be taken as 1,5.
 */
const EN = localeSeparators('en-US');
const DE = localeSeparators('de-DE');
const FR = localeSeparators('fr-FR');
const SIGNED: AmountRule = { signed: true };

/**
 * Types the keys one by one into the field as a browser would (each key appends to what the field shows),
 * and returns what the field shows at the end and every refusal on the way.
 */
function type(
  keys: string,
  separators: AmountSeparators,
  rule: AmountRule = {},
  start = '',
): { shown: string; held: AmountRefusal | null } {
  // held goes back in with the next key, so a refusal affects what follows: in EN "1,5" the comma
  // is refused and the 5 is dropped too, leaving "1" and not 15. A point or a deletion ends this,
  // as in "1,.5", which gives "1.5".
  let state: AmountFieldState = { value: start, held: null };
  for (const key of keys) {
    // A browser hands over the whole text of the field, not the key, so the new text is built from
    // what the locale shows. In DE the value "1.5" shows as "1,5", and ⌫ makes that "1,".
    const shown =
      key === '⌫'
        ? showAmount(state.value, separators).slice(0, -1)
        : showAmount(state.value, separators) + key;
    state = typeAmount(state, shown, separators, rule);
  }
  // This is the refusal still held after the last key; one that a later key cleared comes back as
  // null.
  return { shown: showAmount(state.value, separators), held: state.held };
}

describe('the locale separators', () => {
  test.each([
    ['en-US', '.', ','],
    ['de-DE', ',', '.'],
    ['fr-FR', ',', '\u202f'],
  ])('%s writes decimals with "%s" and groups with "%s"', (locale, decimal, group) => {
    expect(localeSeparators(locale)).toEqual({ decimal, group });
  });
});

describe('typing into the amount field', () => {
  const cases: {
    keys: string;
    locale: AmountSeparators;
    name: string;
    shown: string;
    /**
     * A case without it expects null, so it also proves that nothing is held at the end.
     */
    held?: AmountRefusal;
    /** What the field held before the keys, "" unless given. */
    start?: string;
    /**
     * Without it a minus typed on a field showing "0" is refused as "character"; with SIGNED it
     * takes the place of the 0.
     */
    rule?: AmountRule;
  }[] = [
    { name: 'digits', keys: '125', locale: EN, shown: '125' },
    { name: 'a point and cents', keys: '12.50', locale: EN, shown: '12.50' },
    { name: 'a trailing point', keys: '12.', locale: EN, shown: '12.' },
    { name: 'a leading point reads as 0.', keys: '.5', locale: EN, shown: '0.5' },
    { name: 'a leading point and a zero', keys: '.05', locale: EN, shown: '0.05' },
    { name: 'a second point', keys: '1.2.3', locale: EN, shown: '1.2', held: 'point' },
    { name: 'a grouping comma', keys: '1,5', locale: EN, shown: '1', held: 'separator' },
    { name: 'thousands grouped', keys: '1,500', locale: EN, shown: '1', held: 'separator' },
    { name: 'the point after a refused comma', keys: '1,.5', locale: EN, shown: '1.5' },
    { name: 'a deletion after a refusal', keys: '12,⌫5', locale: EN, shown: '15' },
    { name: 'the comma where it is the point', keys: '1,5', locale: DE, shown: '1,5' },
    {
      name: 'a grouping point where "," is the point',
      keys: '1.5',
      locale: DE,
      shown: '1',
      held: 'separator',
    },
    { name: 'a point where blanks group', keys: '1.5', locale: FR, shown: '1,5' },
    // A blank only ever groups digits, so trimming one off the end never changes the size of the amount.
    { name: 'a blank typed at the end is trimmed', keys: '1 000', locale: FR, shown: '1000' },
    { name: 'a letter', keys: '12a3', locale: EN, shown: '12', held: 'character' },
    { name: 'an exponent', keys: '1e3', locale: EN, shown: '1', held: 'character' },
    { name: 'a sign on an empty field holds nothing', keys: '-3', locale: EN, shown: '3' },
    { name: 'a third decimal', keys: '1.005', locale: EN, shown: '1.00', held: 'decimals' },
    { name: 'the bound itself', keys: '999999999999.99', locale: EN, shown: '999999999999.99' },
    { name: 'a thirteenth digit', keys: '9999999999999', locale: EN, shown: '999999999999', held: 'bound' },
    { name: 'leading zeros do not count', keys: '000999999999999', locale: EN, shown: '999999999999' },
    // A field that starts at 0 takes the first digit in its place, never "05"; a point keeps the zero.
    { name: 'a digit after a starting 0', keys: '5', start: '0', locale: EN, shown: '5' },
    { name: 'a zero after a starting 0', keys: '0', start: '0', locale: EN, shown: '0' },
    { name: 'a point after a starting 0', keys: '.5', start: '0', locale: EN, shown: '0.5' },
    { name: 'cents after zero', keys: '0.05', locale: EN, shown: '0.05' },
    // Where the amount may be negative (an opening balance), the minus is read at the start only.
    { name: 'a minus', keys: '-12.5', locale: EN, rule: SIGNED, shown: '-12.5' },
    { name: 'a minus alone', keys: '-', locale: EN, rule: SIGNED, shown: '-' },
    { name: 'a typographic minus', keys: '\u22123', locale: EN, rule: SIGNED, shown: '-3' },
    { name: 'a minus and a point', keys: '-.5', locale: EN, rule: SIGNED, shown: '-0.5' },
    { name: 'a minus after a starting 0', keys: '-5', start: '0', locale: EN, rule: SIGNED, shown: '-5' },
    { name: 'a minus after 10', keys: '-', start: '10', locale: EN, rule: SIGNED, shown: '10', held: 'sign' },
    { name: 'a minus where none is taken', keys: '-', start: '0', locale: EN, shown: '0', held: 'character' },
    { name: 'a minus after digits', keys: '12-3', locale: EN, rule: SIGNED, shown: '12', held: 'sign' },
    { name: 'a second minus', keys: '--', locale: EN, rule: SIGNED, shown: '-', held: 'sign' },
    { name: 'a plus', keys: '+5', locale: EN, rule: SIGNED, shown: '5' },
    { name: 'the comma point, signed', keys: '-1,5', locale: DE, rule: SIGNED, shown: '-1,5' },
    {
      name: 'a grouping comma, signed',
      keys: '-1,5',
      locale: EN,
      rule: SIGNED,
      shown: '-1',
      held: 'separator',
    },
    { name: 'an exponent, signed', keys: '-1e3', locale: EN, rule: SIGNED, shown: '-1', held: 'character' },
    {
      name: 'the lower bound itself',
      keys: '-999999999999.99',
      locale: EN,
      rule: SIGNED,
      shown: '-999999999999.99',
    },
    {
      name: 'past the lower bound',
      keys: '-9999999999999',
      locale: EN,
      rule: SIGNED,
      shown: '-999999999999',
      held: 'lowBound',
    },
  ];
  test.each(cases)('$name: "$keys" shows "$shown"', ({ keys, locale, shown, held = null, rule, start }) => {
    expect(type(keys, locale, rule, start)).toEqual({ shown, held });
  });

  test('a pasted text is taken or refused as a whole, trimmed', () => {
    // editAmount gets no earlier state to fall back on, so a refused text yields only its reason:
    // "1,234.56" is not cut down to 1.
    expect(editAmount(' 7,25 ', DE)).toEqual({ ok: true, value: '7.25' });
    expect(editAmount('1,234.56', EN)).toEqual({ ok: false, refusal: 'separator' });
    // The blank stands between digits, where trimming the ends does not reach it. Typed key by key
    // the same text passes, because each blank is the last character when it is read.
    expect(editAmount('1 000', FR)).toEqual({ ok: false, refusal: 'separator' });
    expect(editAmount('', EN)).toEqual({ ok: true, value: '' });
    expect(editAmount('1000000000000', EN)).toEqual({ ok: false, refusal: 'bound' });
  });

  test('every refusal has a sentence that names the locale point', () => {
    expect(refusalMessage('separator', DE)).toBe('Use "," for decimals, without thousands separators');
    expect(refusalMessage('bound', EN)).toBe('The largest amount is 999,999,999,999.99');
    expect(refusalMessage('bound', DE)).toBe('The largest amount is 999.999.999.999,99');
    expect(refusalMessage('lowBound', DE)).toBe('The smallest amount is -999.999.999.999,99');
    expect(refusalMessage('sign', EN)).toBe('A minus goes only at the start');
    expect(maxAmountText(EN)).toBe('999,999,999,999.99');
  });
});

describe('reading amounts', () => {
  // A text that spells no number must not count as zero: for "." or "0+" the reading is null, and
  // null === 0 is false. "-0" does count, since -0 === 0 holds in JavaScript.
  test.each([
    ['', true],
    ['0', true],
    ['00', true],
    ['0.', true],
    ['.0', true],
    ['0.00', true],
    ['-0', true],
    ['.', false],
    ['0+', false],
    ['Invalid', false],
    ['0.01', false],
  ])('"%s" reads as zero: %s', (text, zero) => {
    expect(readsAsZero(text)).toBe(zero);
  });

  test('reads the number a text spells', () => {
    expect(readDecimal('12.')).toBe(12);
    expect(readDecimal('.5')).toBe(0.5);
    // The whole text has to be a number; parseFloat would stop at the second point and return 1.2.
    expect(readDecimal('1.2.3')).toBeNull();
  });

  // String would write 1e-7 and 1e21 with an exponent, whose letter the field refuses when typed,
  // so the digits have to be spelled out. NaN gives an empty field.
  test.each([
    [12.5, '12.5'],
    [MAX_AMOUNT, '999999999999.99'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
  ])('an edited record of %d shows "%s"', (value, text) => {
    expect(amountToText(value)).toBe(text);
  });
});

describe('checkEntry', () => {
  // Each row breaks one condition and meets the others, so a condition that gets lost shows up
  // under its own name. The booleans are hasCategory and hasWallet.
  const refused = [
    ['the empty amount', '', true, true],
    ['zero', '0', true, true],
    ['zero with decimals', '0.00', true, true],
    ['a negative amount', '-5', true, true],
    ['text that is no number', 'abc', true, true],
    ['no category', '5', false, true],
    ['no account', '5', true, false],
  ] as const;
  test.each(refused)('refuses %s with "Invalid entry"', (_name, value, hasCategory, hasWallet) => {
    expect(checkEntry(value, hasCategory, hasWallet, EN)).toEqual({ ok: false, message: INVALID_ENTRY });
  });

  // checkEntry tests the bound first, so 1e400, which overflows to Infinity, gets the bound
  // message and not "Invalid entry". The second value is only 0.001 too large, a step that a
  // double of this size still tells apart.
  test.each(['1000000000000', '999999999999.991', '1e400'])(
    'refuses %s above the bound, saying so',
    (value) => {
      expect(checkEntry(value, true, true, EN)).toEqual({
        ok: false,
        message: 'The largest amount is 999,999,999,999.99',
      });
    },
  );

  // The text is trimmed before it is read, so " 7 " passes, and the bound is compared with >, so
  // MAX_AMOUNT itself is allowed.
  test.each([
    ['0.01', 0.01],
    ['12.', 12],
    [' 7 ', 7],
    ['999999999999.99', MAX_AMOUNT],
  ])('accepts "%s" as %d', (value, amount) => {
    expect(checkEntry(value, true, true, EN)).toEqual({ ok: true, amount });
  });
});
