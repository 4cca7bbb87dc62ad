import type { KeyboardEvent, MouseEvent } from 'react';
import {
  openPicker,
  toDateInputValue,
  toTimeInputValue,
  withPickedDate,
  withPickedTime,
} from '../../controls/dateInputValues.ts';
import { DateUtils } from '../../dates/index.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';

export const DATE_CHIP_FORMAT = 'ddd, MMM D, YYYY';
export const TIME_CHIP_FORMAT = 'hh:mm a';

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

/** What sets the two chips apart: the field's kind, its name, its icon and how its value is read and set. */
const CHIPS = [
  {
    kind: 'date',
    label: 'Date',
    icon: 'MaterialCommunityIcons:calendar',
    format: DATE_CHIP_FORMAT,
    toInputValue: toDateInputValue,
    withPicked: withPickedDate,
  },
  {
    kind: 'time',
    label: 'Time',
    icon: 'MaterialCommunityIcons:clock-time-three-outline',
    format: TIME_CHIP_FORMAT,
    toInputValue: toTimeInputValue,
    withPicked: withPickedTime,
  },
] as const;

function PickerChip({ chip, value, onPick }: DateViewProps & { chip: (typeof CHIPS)[number] }) {
  return (
    <label className="date-chip">
      <CategoryIcon icon={chip.icon} size={18} color="currentColor" />
      <span className="date-chip__text" aria-hidden="true">
        {DateUtils.getCustomFormat(value, chip.format)}
      </span>
      <input
        type={chip.kind}
        className="date-chip__input"
        aria-label={chip.label}
        value={chip.toInputValue(value)}
        onClick={openOnClick}
        onKeyDown={openOnKey}
        onChange={(event) => {
          const next = chip.withPicked(value, event.target.value);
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
      {CHIPS.map((chip) => (
        <PickerChip key={chip.kind} chip={chip} value={value} onPick={onPick} />
      ))}
    </div>
  );
}
