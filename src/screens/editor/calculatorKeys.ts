// The calculator keypad's input rules as a pure step function: one key in, the next state out, plus what the
// pop-up has to do about it (hand a result to the editor, or clear an "Invalid" display after a moment).

import { MAX_AMOUNT } from '../../database/amountBound.ts';
import { AMOUNT_DECIMALS, readDecimal, readsAsZero } from './amount.ts';
import { evaluateExpression } from './calculatorEvaluator.ts';

export const OPERATOR_KEYS = ['+', '-', '×', '/'] as const;
export const NUMBER_KEYS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.'] as const;

export type OperatorKey = (typeof OPERATOR_KEYS)[number];
export type NumberKey = (typeof NUMBER_KEYS)[number];
export type CalculatorKey = NumberKey | OperatorKey | 'C' | '⌫' | '%' | '=' | 'DONE';

/** Rows of the keypad, top to bottom. */
export const KEY_ROWS: readonly (readonly CalculatorKey[])[] = [
  ['C', '⌫', '%', '/'],
  ['7', '8', '9', '×'],
  ['4', '5', '6', '-'],
  ['1', '2', '3', '+'],
  ['0', '.', 'DONE', '='],
];

export const INVALID = 'Invalid';
/** How long "Invalid" stays on the display before it turns back into 0. */
export const INVALID_RESET_MS = 200;

export interface CalculatorState {
  expression: string;
  /** The display holds the result of "=" and nothing has been typed on it since. */
  resultShown: boolean;
}

/** Why a key was refused; the display stays as it was. */
export type KeypadRefusal = 'point' | 'decimals' | 'bound';

export interface KeyOutcome {
  state: CalculatorState;
  /** Set by "DONE": the text handed to the editor, an amount or "Invalid". */
  done?: string;
  /** The evaluation failed: the display shows "Invalid" and is to be reset to "0" shortly. */
  failed?: boolean;
  /** The key was refused and changed nothing; the pop-up says why. */
  refused?: KeypadRefusal;
}

export function initialCalculatorState(editorValue: string): CalculatorState {
  return { expression: editorValue, resultShown: false };
}

/** What the pop-up does once the "Invalid" display has had its moment. */
export function resetAfterInvalid(state: CalculatorState): CalculatorState {
  return { ...state, expression: '0' };
}

function isOperator(char: string | undefined): boolean {
  return char !== undefined && (OPERATOR_KEYS as readonly string[]).includes(char);
}

type Evaluated =
  | { kind: 'done'; state: CalculatorState; value: string }
  | { kind: 'failed'; state: CalculatorState }
  | { kind: 'bound' };

/** Evaluates a text; a result beyond the amount bound either way is refused and leaves the display alone. */
function evaluate(state: CalculatorState, text: string): Evaluated {
  const result = evaluateExpression(text);
  if (!result.ok) return { kind: 'failed', state: { ...state, expression: INVALID } };
  if (Math.abs(result.value) > MAX_AMOUNT) return { kind: 'bound' };
  return { kind: 'done', state: { ...state, expression: result.text }, value: result.text };
}

const WHOLE_DIGITS = String(Math.trunc(MAX_AMOUNT)).length;

/** The number being typed at the end of an expression: what follows its last operator. */
function lastNumber(expression: string): string {
  let start = expression.length;
  while (start > 0 && !isOperator(expression[start - 1])) start -= 1;
  return expression.slice(start);
}

/** Every number on the display is an amount: no more than two decimals and no larger than the bound. */
function numberRefusal(number: string): KeypadRefusal | null {
  const [whole = '', fraction = ''] = number.split('.');
  if (fraction.length > AMOUNT_DECIMALS) return 'decimals';
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > WHOLE_DIGITS || Number(number) > MAX_AMOUNT) return 'bound';
  return null;
}

function pressNumber(state: CalculatorState, key: NumberKey): KeyOutcome {
  const { expression } = state;
  // A shown result is replaced, and so is a zero unless the key goes on writing it: "0." and "0.0" are kept
  // so that 0.05 can be typed, while "0" and "0.00" give way to the digit.
  const extendsZero = expression.includes('.') && numberRefusal(lastNumber(expression + key)) === null;
  const fresh = state.resultShown || (readsAsZero(expression) && !extendsZero);
  const base = fresh ? '' : expression;
  // Each number of an expression may have its own point ("15.5+4.25"); only the one being typed may not take
  // a second, which would otherwise run its decimals into its whole part.
  if (key === '.' && lastNumber(base).includes('.')) return { state, refused: 'point' };
  // A point that starts a number reads as "0.".
  const added = key === '.' && lastNumber(base) === '' ? '0.' : key;
  const next = base + added;
  const refused = numberRefusal(lastNumber(next));
  if (refused) return { state, refused };
  return { state: { resultShown: false, expression: next } };
}

function pressOperator(state: CalculatorState, key: OperatorKey): CalculatorState {
  const { expression } = state;
  if (isOperator(expression.at(-1))) return state;
  if (readsAsZero(expression)) return { ...state, expression: key };
  return { resultShown: false, expression: expression + key };
}

function pressBackspace(state: CalculatorState): CalculatorState {
  const { expression } = state;
  if (expression.length > 1) return { ...state, expression: expression.slice(0, -1) };
  if (expression !== '0') return { ...state, expression: '0' };
  return state;
}

/** Two decimals whenever the value has a fraction or is written with a point ("2.5" gives 2.50). */
function amountText(text: string): string {
  const amount = readDecimal(text);
  if (amount === null || amount < 0) return INVALID;
  if (!text.includes('.')) return text;
  const [whole = '0', fraction = ''] = text.split('.');
  return `${whole || '0'}.${fraction.padEnd(AMOUNT_DECIMALS, '0').slice(0, AMOUNT_DECIMALS)}`;
}

function pressDone(state: CalculatorState): KeyOutcome {
  if (state.resultShown) return { state, done: amountText(state.expression) };
  const evaluated = evaluate(state, state.expression);
  if (evaluated.kind === 'bound') return { state, refused: 'bound' };
  if (evaluated.kind === 'failed') return { state: evaluated.state, done: '0', failed: true };
  return { state: evaluated.state, done: amountText(evaluated.value) };
}

export function pressKey(state: CalculatorState, key: CalculatorKey): KeyOutcome {
  switch (key) {
    case 'C':
      return { state: { ...state, expression: '0' } };
    case '⌫':
      return { state: pressBackspace(state) };
    case '=': {
      const evaluated = evaluate(state, state.expression);
      if (evaluated.kind === 'bound') return { state, refused: 'bound' };
      if (evaluated.kind === 'failed') return { state: evaluated.state, failed: true };
      return { state: { ...evaluated.state, resultShown: true } };
    }
    case '%': {
      const evaluated = evaluate(state, `${state.expression}/100`);
      if (evaluated.kind === 'bound') return { state, refused: 'bound' };
      const next = { ...evaluated.state, resultShown: false };
      return evaluated.kind === 'failed' ? { state: next, failed: true } : { state: next };
    }
    case 'DONE':
      return pressDone(state);
    default:
      if ((OPERATOR_KEYS as readonly string[]).includes(key)) {
        return { state: pressOperator(state, key as OperatorKey) };
      }
      return pressNumber(state, key as NumberKey);
  }
}
