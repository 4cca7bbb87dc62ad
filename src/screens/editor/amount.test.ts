import { describe, expect, test } from 'vitest';
import { acceptAmountText, checkEntry, INVALID_ENTRY, readDecimal, readsAsZero } from './amount.ts';

describe('the amount field', () => {
  const typed = [
    { current: '', typed: '12', kept: '12' },
    { current: '1', typed: '12.', kept: '12.' },
    { current: '', typed: '.5', kept: '.5' },
    { current: '1.2', typed: '1.2.3', kept: '1.2' },
    { current: '1', typed: '1,5', kept: '1' },
    { current: '5', typed: '', kept: '' },
    { current: '5', typed: ' 7 ', kept: '7' },
    { current: '5', typed: '.', kept: '5' },
    { current: '5', typed: '5a', kept: '5' },
    { current: '', typed: '-3', kept: '-3' },
    { current: '1', typed: '1e5', kept: '1e5' },
    { current: '1e', typed: '1e', kept: '1e' },
    { current: '1', typed: '1e', kept: '1' },
    { current: '1', typed: '0x10', kept: '1' },
    { current: '1', typed: 'Infinity', kept: '1' },
  ];
  test.each(typed)('typing "$typed" over "$current" keeps "$kept"', ({ current, typed, kept }) => {
    expect(acceptAmountText(current, typed)).toBe(kept);
  });

  test.each([
    ['', true],
    ['0', true],
    ['00', true],
    ['0.', true],
    ['.0', true],
    ['0.00', true],
    ['-0', true],
    ['+0', true],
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
    expect(readDecimal('1.2.3')).toBeNull();
  });
});

describe('checkEntry', () => {
  const refused = [
    ['the empty amount', '', true, true],
    ['zero', '0', true, true],
    ['zero with decimals', '0.00', true, true],
    ['a negative amount', '-5', true, true],
    ['an amount too large for a number', '1e400', true, true],
    ['text that is no number', 'abc', true, true],
    ['no category', '5', false, true],
    ['no account', '5', true, false],
  ] as const;
  test.each(refused)('refuses %s with "Invalid entry"', (_name, value, hasCategory, hasWallet) => {
    expect(checkEntry(value, hasCategory, hasWallet)).toEqual({ ok: false, message: INVALID_ENTRY });
  });

  test.each([
    ['0.01', 0.01],
    ['12.', 12],
    ['1e3', 1000],
    [' 7 ', 7],
  ])('accepts "%s" as %d', (value, amount) => {
    expect(checkEntry(value, true, true)).toEqual({ ok: true, amount });
  });
});
