import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { evaluateExpression, formatResult } from './calculatorEvaluator.ts';

describe('evaluateExpression', () => {
  const values = [
    { text: '5+3', value: 8 },
    { text: '2×3×4', value: 24 },
    { text: '2+3×4', value: 14 },
    { text: '10-4-3', value: 3 },
    { text: '100/10/5', value: 2 },
    { text: '8/2×4', value: 16 },
    { text: '3-8', value: -5 },
    { text: '-5+2', value: -3 },
    { text: '+5', value: 5 },
    { text: '-2×3', value: -6 },
    { text: '.5+5.', value: 5.5 },
    { text: '200+10/100', value: 200.1 },
    { text: '0', value: 0 },
    { text: '-0', value: 0 },
    { text: '1e3+1', value: 1001 },
    { text: '007', value: 7 },
  ];
  test.each(values)('$text is $value', ({ text, value }) => {
    expect(evaluateExpression(text)).toEqual({ ok: true, value });
  });

  const failures = [
    ['the empty text', ''],
    ['an operator at the end', '5+'],
    ['a lone operator', '-'],
    ['two operators in a row', '5+-3'],
    ['a leading times', '×5'],
    ['a leading division', '/5'],
    ['a lone point', '.'],
    ['two points in one number', '1.2.3'],
    ['a stray character', '5+a'],
    ['a bracket', '(5)'],
    ['blanks', '5 + 3'],
    ['the display word', 'Invalid'],
    ['a division by zero', '5/0'],
    ['a division by a zero written 0.0', '5/0.0'],
    ['zero over zero', '0/0'],
    ['an overflow to infinity', '1e308×10'],
    ['a number too large to read', '1e400'],
    ['code', 'alert(1)'],
  ];
  test.each(failures)('fails on %s', (_name, text) => {
    expect(evaluateExpression(text)).toEqual({ ok: false });
  });

  test('no text crashes it or yields a non-finite number', () => {
    const keypadText = fc
      .array(fc.constantFrom('0', '1', '9', '.', '+', '-', '×', '/', '*', 'e', '%'), { maxLength: 30 })
      .map((chars) => chars.join(''));
    fc.assert(
      fc.property(fc.oneof(keypadText, fc.string()), (text) => {
        const result = evaluateExpression(text);
        if (result.ok) expect(Number.isFinite(result.value)).toBe(true);
      }),
    );
  });
});

describe('formatResult', () => {
  const cases = [
    { value: 10 / 3, text: '3.33' },
    { value: 1 / 8, text: '0.13' },
    { value: -1 / 8, text: '-0.13' },
    { value: 1.005, text: '1.00' },
    { value: 0.5, text: '0.50' },
    { value: 0.1 + 0.2, text: '0.30' },
    { value: 2.5, text: '2.50' },
    { value: 24, text: '24' },
    { value: -5, text: '-5' },
    { value: 0, text: '0' },
    { value: 1e-7, text: '0.00' },
    { value: 1e21, text: '1000000000000000000000' },
  ];
  test.each(cases)('$value is written $text', ({ value, text }) => {
    expect(formatResult(value)).toBe(text);
  });
});
