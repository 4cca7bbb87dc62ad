/*
 * Shows the keypad pop-up in which an amount is worked out and handed back to the editor. Taps and
 * physical keys both end in `press`, which runs the current state through `pressKey` and acts on
 * the outcome: a new expression, a refusal to explain, a failure to clear after a delay, or a
 * result for `onDone`. The state is held twice, in React for drawing and in a ref for the
 * handlers, and both have to be updated together.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import type { MoneyType } from '../../database/records.ts';
import { type AmountSeparators, amountBoundMessage, refusalMessage } from './amount.ts';
import {
  type CalculatorKey as CalculatorKeyId,
  type CalculatorState,
  INVALID_RESET_MS,
  initialCalculatorState,
  KEY_ROWS,
  type KeypadRefusal,
  OPERATOR_KEYS,
  pressKey,
  resetAfterInvalid,
} from './calculatorKeys.ts';

export interface CalculatorModalProps {
  type: MoneyType;
  editorValue: string;
  /** The locale's separators, for the bound in messages; the keypad itself always writes ".". */
  separators: AmountSeparators;
  visible: boolean;
  onDone(result: string): void;
  onHide(): void;
}

/** Keys of a physical keyboard and what they press on the keypad. */
const KEYBOARD: Record<string, CalculatorKeyId> = {
  '*': '×',
  x: '×',
  X: '×',
  ',': '.',
  Enter: '=',
  Backspace: '⌫',
  Delete: 'C',
  c: 'C',
  C: 'C',
};

/**
 * Spoken names for the keys that are signs. A key left out, such as a digit, gets no `aria-label`
 * and is named by its own text.
 */
const KEY_NAMES: Partial<Record<CalculatorKeyId, string>> = {
  C: 'Clear',
  '⌫': 'Delete last',
  '%': 'Percent',
  '/': 'Divide',
  '×': 'Multiply',
  '-': 'Minus',
  '+': 'Plus',
  '=': 'Equals',
  '.': 'Point',
};

/**
 * A key that passes none of the tests falls through to the number style, as "7" does.
 */
function keyKind(key: CalculatorKeyId): string {
  if (key === 'C' || key === '⌫' || key === '%') return 'calc-key--edit';
  if (key === '=' || (OPERATOR_KEYS as readonly string[]).includes(key)) return 'calc-key--operator';
  if (key === 'DONE') return 'calc-key--done';
  return 'calc-key--number';
}

interface CalculatorKeyProps {
  value: CalculatorKeyId;
  onPress(key: CalculatorKeyId): void;
}

export function CalculatorKey({ value, onPress }: CalculatorKeyProps) {
  return (
    <button
      type="button"
      className={`calc-key ${keyKind(value)}`}
      aria-label={KEY_NAMES[value]}
      onClick={() => onPress(value)}
    >
      {value}
    </button>
  );
}

export function CalculatorRow({
  keys,
  onPress,
}: {
  keys: readonly CalculatorKeyId[];
  onPress(key: CalculatorKeyId): void;
}) {
  return (
    <div className="calc-row">
      {keys.map((key) => (
        <CalculatorKey key={key} value={key} onPress={onPress} />
      ))}
    </div>
  );
}

/** The arithmetic keypad. Mounted afresh for every opening, so it never carries an old expression. */
/** What the keypad says when it refuses a key. */
function keypadMessage(refusal: KeypadRefusal, separators: AmountSeparators): string {
  if (refusal === 'bound') return amountBoundMessage(separators);
  return refusalMessage(refusal, { decimal: '.', group: '' });
}

export function CalculatorModal({
  type,
  editorValue,
  separators,
  visible,
  onDone,
  onHide,
}: CalculatorModalProps) {
  // `editorValue` is read at mount only; a later change of the prop does not reach an open keypad.
  const [state, setState] = useState<CalculatorState>(() => initialCalculatorState(editorValue));
  const [refused, setRefused] = useState<{ refusal: KeypadRefusal; count: number } | null>(null);
  // The newest state for the handlers. `press` writes it at once, so two quick keys build on each
  // other instead of both starting from the last drawn state.
  const stateRef = useRef(state);
  stateRef.current = state;
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      // Closing the keypad during the wait cancels the pending reset.
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  const press = (key: CalculatorKeyId) => {
    const outcome = pressKey(stateRef.current, key);
    stateRef.current = outcome.state;
    setState(outcome.state);
    // An accepted key clears the message. A second refusal in a row raises `count` from 1 to 2,
    // and as that is the span's key, the text is mounted anew and can be announced again.
    setRefused((last) =>
      outcome.refused ? { refusal: outcome.refused, count: (last?.count ?? 0) + 1 } : null,
    );
    if (outcome.failed) {
      // A repeated failure starts the wait over, so at most one reset is pending.
      if (resetTimer.current) clearTimeout(resetTimer.current);
      resetTimer.current = setTimeout(() => {
        // Reads the ref when the timer fires, because more keys may have been pressed since the
        // failure.
        stateRef.current = resetAfterInvalid(stateRef.current);
        setState(stateRef.current);
      }, INVALID_RESET_MS);
    }
    // Compared with undefined so that even an empty result counts as done.
    if (outcome.done !== undefined) onDone(outcome.done);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Leaves browser shortcuts alone; without this, Ctrl+C would press the clear key.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    const onButton = event.target instanceof HTMLButtonElement;
    // A focused button already turns Enter and Space into a click. With the focus on "7", Enter
    // therefore presses 7 and not "=".
    if (onButton && (event.key === 'Enter' || event.key === ' ')) return;
    const key = KEYBOARD[event.key] ?? event.key;
    // Digits are not in `KEYBOARD` and pass through as they are. A key that is not on the keypad
    // keeps its normal effect in the browser.
    if (KEY_ROWS.some((row) => row.includes(key as CalculatorKeyId))) {
      event.preventDefault();
      press(key as CalculatorKeyId);
    }
  };

  return (
    <Dialog
      swipeToClose
      open={visible}
      onClose={onHide}
      label="Calculator"
      className={`editor-sheet calc calc--${type}`}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keys typed anywhere in the pop-up press the keypad */}
      <div className="calc__card" onKeyDown={onKeyDown}>
        <output className="calc__display" aria-live="polite" aria-label="Calculation">
          {state.expression}
        </output>
        <p className="calc__cue" role="status">
          {refused ? <span key={refused.count}>{keypadMessage(refused.refusal, separators)}</span> : null}
        </p>
        <div className="calc__keys">
          {KEY_ROWS.map((row) => (
            <CalculatorRow key={row.join('')} keys={row} onPress={press} />
          ))}
        </div>
      </div>
    </Dialog>
  );
}
