import { type CSSProperties, useId, useLayoutEffect, useRef, useState } from 'react';
import { TextEditor } from '../../controls/TextEditor.tsx';
import {
  type AmountRefusal,
  type AmountSeparators,
  refusalMessage,
  showAmount,
  typeAmount,
} from './amount.ts';

export interface AmountFieldProps {
  /** The amount text with "." as its point (what the keypad and saving read). */
  value: string;
  onChange(value: string): void;
  separators: AmountSeparators;
  placeholder: string;
  autoFocus: boolean;
  onSelectCalculator(): void;
  onSubmit(): void;
}

interface Refused {
  refusal: AmountRefusal;
  /** The amount the refusal was about; once the amount changes some other way the refusal is over. */
  value: string;
  /** Counts refusals, so the same message said twice is announced twice. */
  count: number;
}

/**
 * The editor's amount field. A change that would not leave one amount in the field is refused as a whole
 * (and held, see `typeAmount`): the text before it stays, the caret stays where it was, and a line under the
 * field, announced to screen readers, says why.
 */
export function AmountField({
  value,
  onChange,
  separators,
  placeholder,
  autoFocus,
  onSelectCalculator,
  onSubmit,
}: AmountFieldProps) {
  const cueId = useId();
  const box = useRef<HTMLDivElement>(null);
  const [refused, setRefused] = useState<Refused | null>(null);
  // Where the caret was before a refused change, put back once React has restored the text.
  const caret = useRef<number | null>(null);

  useLayoutEffect(() => {
    const input = box.current?.querySelector('input');
    if (caret.current === null || !input) return;
    const at = Math.min(caret.current, input.value.length);
    caret.current = null;
    input.setSelectionRange(at, at);
  });

  const held = refused?.value === value ? refused : null;
  const shown = showAmount(value, separators);

  const onChangeText = (typed: string) => {
    const next = typeAmount({ value, held: held?.refusal ?? null }, typed, separators);
    if (!next.held) {
      setRefused(null);
      onChange(next.value);
      return;
    }
    const input = box.current?.querySelector('input');
    if (input?.selectionStart != null) {
      caret.current = Math.max(0, input.selectionStart - (typed.length - shown.length));
    }
    const refusal = next.held;
    setRefused((last) => ({ refusal, value, count: (last?.count ?? 0) + 1 }));
  };

  const cue = held ? refusalMessage(held.refusal, separators) : null;
  // The text steps down in size as it grows (see editor.css), so the largest amount is seen whole.
  const length = { '--amount-chars': Math.max(shown.length, 1) } as CSSProperties;
  return (
    <div ref={box} className={`amount-field${cue ? ' amount-field--refused' : ''}`} style={length}>
      <TextEditor
        // Named by a label of its own, so the field keeps its name once an amount hides the placeholder.
        title={placeholder}
        titleHidden
        value={shown}
        onChangeText={onChangeText}
        placeholder={placeholder}
        mode="flat"
        fontSize={34}
        keyboardType="decimal-pad"
        autoFocus={autoFocus}
        calculator
        onSelectCalculator={onSelectCalculator}
        onSubmitEditing={onSubmit}
        describedBy={cueId}
      />
      <p id={cueId} className="amount-field__cue" role="status">
        {cue ? <span key={held?.count ?? 0}>{cue}</span> : null}
      </p>
    </div>
  );
}
