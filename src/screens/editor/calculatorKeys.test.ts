/*
 * Presses keys on the calculator's state one at a time and checks the display, the refusals and
 * the amount that DONE hands over. Each pressKey takes the state before it and returns the next,
 * so a test is a walk along a string of keys. An outcome can mark a failed evaluation, which puts
 * INVALID on the display, or a refused key, which leaves the display as it was. A closing random
 * test checks the form of what DONE returns for sequences that no table lists.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { readDecimal } from './amount.ts';
import {
  type CalculatorKey,
  type CalculatorState,
  INVALID,
  initialCalculatorState,
  KEY_ROWS,
  type KeyOutcome,
  pressKey,
  resetAfterInvalid,
} from './calculatorKeys.ts';

/** Presses the keys in turn, clearing an "Invalid" display as the pop-up's timer would. */
function run(
  start: string,
  keys: string,
): { display: string; done: string | undefined; state: CalculatorState } {
  let state = initialCalculatorState(start);
  let done: string | undefined;
  // DONE stands first in the pattern, otherwise "." would split it into the keys D, O, N and E.
  // "5+3DONE" becomes 5, +, 3, DONE.
  for (const key of [...keys.matchAll(/DONE|./gu)].map((m) => m[0] as CalculatorKey)) {
    const outcome: KeyOutcome = pressKey(state, key);
    // Without the reset, the keys after a failed = would act on the INVALID display. The state
    // after DONE is kept untouched, so tests can look at what it leaves.
    state = outcome.failed && key !== 'DONE' ? resetAfterInvalid(outcome.state) : outcome.state;
    if (outcome.done !== undefined) done = outcome.done;
  }
  return { display: state.expression, done, state };
}

describe('calculator keys', () => {
  // After = a digit or a point starts a new number, while an operator goes on from the result:
  // "5+3=2" shows 2, "5+3=+2=" shows 10. Percent divides the last number by 100 and works out the
  // whole at once, 200 + 0.10 = 200.10. A digit after it is appended all the same, so "200%1"
  // shows 2 and then 21.
  const displays = [
    { name: 'starts from the editor amount', start: '12', keys: '', display: '12' },
    { name: 'an empty amount starts empty', start: '', keys: '', display: '' },
    { name: 'adds', start: '', keys: '5+3=', display: '8' },
    { name: 'rounds a division to two decimals', start: '', keys: '10/3=', display: '3.33' },
    { name: 'multiplies in a chain', start: '', keys: '2×3×4=', display: '24' },
    { name: 'each number takes its own point', start: '', keys: '1.5+2.', display: '1.5+2.' },
    { name: 'a number keeps one point', start: '', keys: '1.5.', display: '1.5' },
    { name: 'the second number keeps one point', start: '', keys: '1.5+2.5.', display: '1.5+2.5' },
    { name: 'a point on a shown decimal result starts "0."', start: '', keys: '5/2=.', display: '0.' },
    { name: 'adds two decimal numbers', start: '', keys: '15.5+4.25=', display: '19.75' },
    { name: 'adds tenths without float noise', start: '', keys: '0.1+0.2=', display: '0.30' },
    { name: 'refuses a second operator', start: '', keys: '5+-', display: '5+' },
    { name: 'refuses replacing the operator', start: '', keys: '5+×', display: '5+' },
    { name: 'a point on a zero display gives "0."', start: '0', keys: '.', display: '0.' },
    { name: 'a point on zero then a digit', start: '0', keys: '.5=', display: '0.50' },
    { name: 'a point, a zero and a digit give 0.05', start: '', keys: '.05', display: '0.05' },
    { name: 'the same from a zero display', start: '0', keys: '.05=', display: '0.05' },
    { name: 'a point after an operator starts "0."', start: '', keys: '5+.5=', display: '5.50' },
    { name: 'a point after a result starts "0."', start: '', keys: '2+2=.5', display: '0.5' },
    { name: 'a digit replaces a zero amount', start: '0.00', keys: '7', display: '7' },
    { name: 'an operator replaces a zero display', start: '0', keys: '-', display: '-' },
    { name: 'a leading minus is a sign', start: '0', keys: '-4+1=', display: '-3' },
    { name: 'a negative result is shown', start: '', keys: '3-8=', display: '-5' },
    { name: 'percent of a number', start: '', keys: '50%', display: '0.50' },
    { name: 'percent binds to the last number', start: '', keys: '200+10%', display: '200.10' },
    { name: 'digits after percent are appended', start: '', keys: '200%1', display: '21' },
    { name: 'backspace on a whole result', start: '', keys: '5+10=⌫', display: '1' },
    { name: 'backspace on a decimal result', start: '', keys: '5/2=⌫', display: '2.5' },
    { name: 'backspace on one character gives zero', start: '7', keys: '⌫', display: '0' },
    { name: 'backspace on zero stays zero', start: '0', keys: '⌫', display: '0' },
    { name: 'a digit after a result starts anew', start: '', keys: '5+3=2', display: '2' },
    { name: 'an operator after a result goes on', start: '', keys: '5+3=+2=', display: '10' },
    { name: 'C then = shows 0', start: '12+3', keys: 'C=', display: '0' },
    { name: 'a malformed expression ends on 0', start: '', keys: '5+=', display: '0' },
    { name: 'a division by zero ends on 0', start: '', keys: '5/0=', display: '0' },
  ];
  test.each(displays)('$name', ({ start, keys, display }) => {
    expect(run(start, keys).display).toBe(display);
  });

  // The bound holds for each number as it is typed and for the result when it is worked out.
  // 999999999999+1 can be typed, but = would give 1000000000000, so it is refused and the
  // expression stays. In the percent row 99999999% is 999999.99, which puts the product near
  // 10^14. A negative result is measured by its size.
  const bound = [
    { name: 'the bound can be typed', start: '', keys: '999999999999.99', display: '999999999999.99' },
    {
      name: 'a thirteenth digit',
      start: '',
      keys: '9999999999999',
      display: '999999999999',
      refused: 'bound',
    },
    { name: 'a third decimal', start: '', keys: '1.234', display: '1.23', refused: 'decimals' },
    { name: 'a third decimal after percent', start: '', keys: '50%1', display: '0.50', refused: 'decimals' },
    { name: 'a second point', start: '', keys: '1.5+2.5.', display: '1.5+2.5', refused: 'point' },
    { name: 'each number has the bound', start: '', keys: '999999999999+1', display: '999999999999+1' },
    {
      name: 'a result over the bound',
      start: '',
      keys: '999999999999+1=',
      display: '999999999999+1',
      refused: 'bound',
    },
    {
      name: 'a product over the bound',
      start: '',
      keys: '99999999×99999999%',
      display: '99999999×99999999',
      refused: 'bound',
    },
    {
      name: 'a negative one too',
      start: '',
      keys: '-999999999999-1=',
      display: '-999999999999-1',
      refused: 'bound',
    },
  ];
  test.each(bound)('$name: the display stops at $display', ({ start, keys, display, refused }) => {
    // The keys are pressed here because run does not return refusals. Only the outcome of the last
    // key is checked, so the key expected to be refused has to end the string.
    let state = initialCalculatorState(start);
    let last: KeyOutcome | undefined;
    for (const key of [...keys].map((k) => k as CalculatorKey)) {
      last = pressKey(state, key);
      state = last.state;
    }
    expect(state.expression).toBe(display);
    expect(last?.refused).toBe(refused);
  });

  test('DONE refuses a result over the bound and leaves the display for the user to change', () => {
    const outcome = pressKey(initialCalculatorState('999999999999×2'), 'DONE');
    // toEqual would fail on an extra done or failed value, so this also shows that passing the
    // bound is a refusal, not a failed evaluation, and hands nothing over.
    expect(outcome).toEqual({
      state: { expression: '999999999999×2', resultShown: false },
      refused: 'bound',
    });
    expect(pressKey(initialCalculatorState('999999999999.99'), 'DONE').done).toBe('999999999999.99');
  });

  test('a failed evaluation shows Invalid until the pop-up resets it', () => {
    // pressKey does not clear the message itself: INVALID stays as the expression until
    // resetAfterInvalid turns it into "0".
    const outcome = pressKey(initialCalculatorState('5/0'), '=');
    expect(outcome).toEqual({ state: { expression: INVALID, resultShown: false }, failed: true });
    expect(resetAfterInvalid(outcome.state).expression).toBe('0');
  });

  // Whole amounts are handed over without decimals and others with two, so 12.5 becomes "12.50". A
  // negative result gives INVALID, although = does show it, and what cannot be evaluated, the
  // empty display included, gives "0".
  const results = [
    { name: 'a sum', start: '', keys: '5+3=DONE', done: '8' },
    { name: 'evaluates when = was not pressed', start: '', keys: '5+3DONE', done: '8' },
    { name: 'a rounded division', start: '', keys: '10/3=DONE', done: '3.33' },
    { name: 'the shown result after backspace, in two decimals', start: '', keys: '5/2=⌫DONE', done: '2.50' },
    { name: 'an untouched amount', start: '12.5', keys: 'DONE', done: '12.50' },
    { name: 'a sum without float noise', start: '0.1+0.2', keys: 'DONE', done: '0.30' },
    { name: 'a sum of decimals typed', start: '', keys: '15.5+4.25DONE', done: '19.75' },
    { name: 'tenths typed', start: '', keys: '0.1+0.2=DONE', done: '0.30' },
    { name: 'cents typed after a point on zero', start: '0', keys: '.05DONE', done: '0.05' },
    { name: 'a negative result is refused', start: '', keys: '3-8=DONE', done: INVALID },
    { name: 'a negative result without = is refused', start: '', keys: '3-8DONE', done: INVALID },
    { name: 'a malformed expression hands over 0', start: '', keys: '5+DONE', done: '0' },
    { name: 'a division by zero hands over 0', start: '', keys: '1/0DONE', done: '0' },
    { name: 'the empty display hands over 0', start: '', keys: 'DONE', done: '0' },
  ];
  test.each(results)('DONE returns $done for $name', ({ start, keys, done }) => {
    expect(run(start, keys).done).toBe(done);
  });

  test('DONE leaves resultShown as it found it', () => {
    // DONE evaluates 5+3 to hand over 8, yet does not mark it as a shown result; in the next line
    // the mark comes from the = before it.
    expect(run('', '5+3DONE').state.resultShown).toBe(false);
    expect(run('', '5+3=DONE').state.resultShown).toBe(true);
  });

  test('whatever is typed, DONE hands over "Invalid" or a finite amount of at most two decimals', () => {
    const key = fc.constantFrom(...KEY_ROWS.flat());
    // fast-check tries many random sequences and shrinks a failing one to a simpler example. The
    // starting texts include an exponent and a negative amount, so DONE also meets forms that it
    // must not hand over unchanged.
    fc.assert(
      fc.property(
        fc.constantFrom('', '0', '12.5', '1e3', '-4'),
        fc.array(key, { maxLength: 25 }),
        (start, keys) => {
          let state = initialCalculatorState(start);
          // The added DONE makes each sequence ask for an amount at least once. Unlike in run,
          // nothing is reset between keys, so keys pressed on an INVALID display are covered as
          // well.
          for (const k of [...keys, 'DONE' as const]) {
            const outcome = pressKey(state, k);
            state = outcome.state;
            // done is undefined when a key hands nothing over, as with a DONE refused for the
            // bound.
            if (outcome.done === undefined || outcome.done === INVALID) continue;
            const amount = readDecimal(outcome.done);
            expect(amount).not.toBeNull();
            expect(Number.isFinite(amount) && amount! >= 0).toBe(true);
            // A finite amount of zero or more could still be written as 1e3 or 2.5; the pattern
            // demands plain digits with either no decimals or exactly two.
            expect(outcome.done).toMatch(/^\d+(\.\d\d)?$/);
          }
        },
      ),
    );
  });
});
