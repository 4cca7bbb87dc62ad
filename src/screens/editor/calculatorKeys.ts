// The calculator keypad's input rules as a pure step function: one key in, the next state out, plus what the
// pop-up has to do about it (hand a result to the editor, or clear an "Invalid" display after a moment).

import { readDecimal, readsAsZero } from './amount.ts';
import { evaluateExpression, formatResult } from './calculatorEvaluator.ts';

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

export interface KeyOutcome {
  state: CalculatorState;
  /** Set by "DONE": the text handed to the editor, an amount or "Invalid". */
  done?: string;
  /** The evaluation failed: the display shows "Invalid" and is to be reset to "0" shortly. */
  failed?: boolean;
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

type Evaluated = { state: CalculatorState; value: number; failed: boolean };

function evaluate(state: CalculatorState, text: string): Evaluated {
  const result = evaluateExpression(text);
  if (!result.ok) return { state: { ...state, expression: INVALID }, value: 0, failed: true };
  return { state: { ...state, expression: formatResult(result.value) }, value: result.value, failed: false };
}

function pressNumber(state: CalculatorState, key: NumberKey): CalculatorState {
  const { expression } = state;
  if (key === '.' && expression.includes('.')) return state;
  if (readsAsZero(expression)) return { ...state, expression: key };
  if (state.resultShown) return { resultShown: false, expression: key };
  return { ...state, expression: expression + key };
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

/** Two decimals whenever the value has a point or a fraction ("2." gives 2.00), whole numbers as they are. */
function amountText(amount: number, text: string): string {
  const fractional = !Number.isInteger(amount) || (text.includes('.') && Math.abs(amount) < 1e21);
  return fractional ? amount.toFixed(2) : formatResult(amount);
}

function pressDone(state: CalculatorState): KeyOutcome {
  let value: string;
  let next = state;
  let failed = false;
  if (state.resultShown) {
    value = state.expression;
  } else {
    const evaluated = evaluate(state, state.expression);
    next = evaluated.state;
    failed = evaluated.failed;
    value = String(evaluated.value);
  }
  const amount = readDecimal(value);
  const done = amount === null || amount < 0 ? INVALID : amountText(amount, value);
  return failed ? { state: next, done, failed } : { state: next, done };
}

export function pressKey(state: CalculatorState, key: CalculatorKey): KeyOutcome {
  switch (key) {
    case 'C':
      return { state: { ...state, expression: '0' } };
    case '⌫':
      return { state: pressBackspace(state) };
    case '=': {
      const evaluated = evaluate(state, state.expression);
      if (evaluated.failed) return { state: evaluated.state, failed: true };
      return { state: { ...evaluated.state, resultShown: true } };
    }
    case '%': {
      const evaluated = evaluate(state, `${state.expression}/100`);
      const next = { ...evaluated.state, resultShown: false };
      return evaluated.failed ? { state: next, failed: true } : { state: next };
    }
    case 'DONE':
      return pressDone(state);
    default:
      if ((OPERATOR_KEYS as readonly string[]).includes(key)) {
        return { state: pressOperator(state, key as OperatorKey) };
      }
      return { state: pressNumber(state, key as NumberKey) };
  }
}
