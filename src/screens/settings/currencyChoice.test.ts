/*
 * Checks the pure functions behind the currency pop-up: what it opens with, how tapping and typing
 * replace each other, and where typed text is cut.
 */
import { expect, test } from 'vitest';
import { openCurrencyChoice, tapSymbol, typeCustom } from './currencyChoice.ts';

test.each([
  ['a listed symbol is marked and the field is empty', '\u20AC', { symbol: '\u20AC', customText: '' }],
  ['a typed currency fills the field', 'CHF', { symbol: 'CHF', customText: 'CHF' }],
  ['no currency: nothing marked, field empty', null, { symbol: null, customText: '' }],
] as const)('opening: %s', (_name, currency, expected) => {
  expect(openCurrencyChoice(currency, 'right')).toEqual({ ...expected, position: 'right' });
});

test('tapping "$" then typing saves the typed text; typing then tapping saves "$"', () => {
  const start = openCurrencyChoice(null, 'left');
  // Both orders are tried because the last action has to win. Tapping must also clear the field,
  // or the old text would stand beside a different choice.
  expect(typeCustom(tapSymbol(start, '$'), 'abc').symbol).toBe('abc');
  expect(tapSymbol(typeCustom(start, 'abc'), '$')).toEqual({ symbol: '$', customText: '', position: 'left' });
});

test('erasing the text leaves the empty text as the choice; a sixth character is refused', () => {
  const start = openCurrencyChoice('$', 'left');
  // The result is the empty text and not null, which stands for a currency never set.
  expect(typeCustom(start, '').symbol).toBe('');
  expect(typeCustom(start, 'abcdef')).toMatchObject({ symbol: 'abcde', customText: 'abcde' });
});

// The limit is five characters as seen, not code units: the two flags and "abc" are five
// characters but eleven UTF-16 units, so cutting by string length would split them.
test.each([
  { name: 'two emoji and two letters are four characters', typed: '💶💷ab', kept: '💶💷ab' },
  { name: 'a sixth emoji is left out', typed: '💶💷💴💵🪙💰', kept: '💶💷💴💵🪙' },
  { name: 'a flag is one character', typed: '🇪🇺🇬🇧abc', kept: '🇪🇺🇬🇧abc' },
  {
    name: 'a letter with a combining accent is one',
    typed: 'e\u0301e\u0301e\u0301e\u0301e\u0301x',
    kept: 'e\u0301'.repeat(5),
  },
])('characters are counted as seen: $name', ({ typed, kept }) => {
  expect(typeCustom(openCurrencyChoice(null, 'left'), typed)).toMatchObject({
    symbol: kept,
    customText: kept,
  });
});
