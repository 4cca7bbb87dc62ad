/*
 * Pins the calculator's arithmetic from three sides: exact values for well-formed texts, a bare
 * failure for texts that are malformed or have no finite result, and the written form of results
 * in cents. The tables hand whole texts straight to `evaluateExpression`, so neither key presses
 * nor the amount bound play a part here. A property run over random texts backs the tables up by
 * checking that an accepted result is a finite number.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { evaluateExpression } from './calculatorEvaluator.ts';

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
    { text: '0.1+0.2', value: 0.3 },
    { text: '1.1×3', value: 3.3 },
    { text: '0', value: 0 },
    { text: '-0', value: 0 },
    { text: '1e3+1', value: 1001 },
    { text: '007', value: 7 },
  ];
  test.each(values)('$text is $value', ({ text, value }) => {
    expect(evaluateExpression(text)).toMatchObject({ ok: true, value });
  });

  // `5+-3` fails because a sign is read only at the very start. `1e400` passes the exponent limit
  // of 400 and fails later, when its written digits turn into Infinity as a number, just as
  // 1e308×10 does.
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

describe('results in cents', () => {
  // The value has to equal the number read back from the text, so rounding shows in both. -1/8 is
  // 12.5 cents and goes away from zero to -0.13; -1/1000 comes to 0 cents and loses its sign, so
  // its value is 0 and not -0.
  const cases = [
    { text: '10/3', shown: '3.33' },
    { text: '20/3', shown: '6.67' },
    { text: '1/8', shown: '0.13' },
    { text: '-1/8', shown: '-0.13' },
    // Exact decimals: binary floats would round 1.005 and 2.675 down.
    { text: '1.005', shown: '1.01' },
    { text: '2.675×1', shown: '2.68' },
    { text: '1/3×3', shown: '1' },
    { text: '0.5', shown: '0.50' },
    { text: '24', shown: '24' },
    { text: '1/1000', shown: '0.00' },
    { text: '-1/1000', shown: '0.00' },
    { text: '999999999999.99+0.01', shown: '1000000000000' },
    { text: '999999999999.99×100', shown: '99999999999999' },
  ];
  test.each(cases)('$text is shown as $shown', ({ text, shown }) => {
    expect(evaluateExpression(text)).toEqual({ ok: true, value: Number(shown), text: shown });
  });
});
