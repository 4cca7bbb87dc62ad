import type { KeyboardEvent, MouseEvent } from 'react';
import { DateUtils } from '../../dates/index.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { toDateInputValue, toTimeInputValue, withPickedDate, withPickedTime } from './editorDates.ts';

export const DATE_CHIP_FORMAT = 'ddd, MMM D, YYYY';
export const TIME_CHIP_FORMAT = 'hh:mm a';

/** Opens the browser's own picker where it can; where it cannot, the focused field still takes typing. */
export function openPicker(input: HTMLInputElement): void {
  try {
    input.showPicker();
  } catch {
    // No user gesture or no picker on this browser: the field itself stays editable.
  }
}

function openOnKey(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    openPicker(event.currentTarget);
  }
}

const openOnClick = (event: MouseEvent<HTMLInputElement>) => openPicker(event.currentTarget);

export interface DateViewProps {
  /** The entry's date-time in milliseconds. */
  value: number;
  /** The picked date-time: a new day at the same time, or a new time on the same day. */
  onPick(value: number): void;
}

interface PickerChipProps {
  kind: 'date' | 'time';
  label: string;
  icon: string;
  text: string;
  value: number;
  toInputValue(ms: number): string;
  withPicked(ms: number, text: string): number | null;
  onPick(value: number): void;
}

function PickerChip({ kind, label, icon, text, value, toInputValue, withPicked, onPick }: PickerChipProps) {
  return (
    <label className="date-chip">
      <CategoryIcon icon={icon} size={18} color="currentColor" />
      <span className="date-chip__text" aria-hidden="true">
        {text}
      </span>
      <input
        type={kind}
        className="date-chip__input"
        aria-label={label}
        value={toInputValue(value)}
        onClick={openOnClick}
        onKeyDown={openOnKey}
        onChange={(event) => {
          const next = withPicked(value, event.target.value);
          if (next !== null) onPick(next);
        }}
      />
    </label>
  );
}

/**
 * The date chip and the time chip. Each chip is a native date or time field laid transparently over its
 * text, so a tap opens the platform picker and a keyboard user can type the date or time straight in.
 */
export function DateView({ value, onPick }: DateViewProps) {
  return (
    <div className="date-view">
      <PickerChip
        kind="date"
        label="Date"
        icon="MaterialCommunityIcons:calendar"
        text={DateUtils.getCustomFormat(value, DATE_CHIP_FORMAT)}
        value={value}
        toInputValue={toDateInputValue}
        withPicked={withPickedDate}
        onPick={onPick}
      />
      <PickerChip
        kind="time"
        label="Time"
        icon="MaterialCommunityIcons:clock-time-three-outline"
        text={DateUtils.getCustomFormat(value, TIME_CHIP_FORMAT)}
        value={value}
        toInputValue={toTimeInputValue}
        withPicked={withPickedTime}
        onPick={onPick}
      />
    </div>
  );
}
