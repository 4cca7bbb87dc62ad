import { useEffect, useRef } from 'react';
import {
  openPicker,
  toDateInputValue,
  toTimeInputValue,
  withPickedDate,
  withPickedTime,
} from './dateInputValues.ts';
import './popups.css';

export interface DatePickerModalProps {
  /** The start value, in milliseconds or as a Date. */
  date: number | Date;
  mode?: 'date' | 'time';
  isVisible: boolean;
  /** The picked date-time in milliseconds, or nothing when the picker was dismissed; the caller hides it. */
  closePicker(picked?: number): void;
}

/**
 * The platform's date or time picker for screens that open it from a button of their own. It must be shown
 * from a tap (browsers open pickers only on a user gesture); where no picker can open, the field is focused
 * so that the date can be typed.
 */
export function DatePickerModal({ date, mode = 'date', isVisible, closePicker }: DatePickerModalProps) {
  const ref = useRef<HTMLInputElement>(null);
  const start = typeof date === 'number' ? date : date.getTime();
  const latest = useRef(closePicker);
  latest.current = closePicker;

  useEffect(() => {
    const input = ref.current;
    if (!isVisible || !input) return;
    const onCancel = () => latest.current();
    input.addEventListener('cancel', onCancel);
    input.focus();
    openPicker(input);
    return () => input.removeEventListener('cancel', onCancel);
  }, [isVisible]);

  if (!isVisible) return null;
  return (
    <input
      ref={ref}
      type={mode}
      className="date-picker-field"
      aria-label={mode === 'date' ? 'Pick a date' : 'Pick a time'}
      defaultValue={mode === 'date' ? toDateInputValue(start) : toTimeInputValue(start)}
      onChange={(event) => {
        const picked =
          mode === 'date'
            ? withPickedDate(start, event.target.value)
            : withPickedTime(start, event.target.value);
        if (picked !== null) latest.current(picked);
      }}
      onBlur={() => latest.current()}
      onKeyDown={(event) => {
        if (event.key === 'Escape') latest.current();
      }}
    />
  );
}
