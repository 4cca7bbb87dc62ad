import { useId, useState } from 'react';
import { type DateRange, DayPicker } from 'react-day-picker';
import { type CustomPeriodView, DateUtils, type LocalDateTime } from '../dates/index.ts';
import { SlideUpCard } from './SlideUpCard.tsx';
import { TextButton } from './TextButton.tsx';
import { showToast } from './toast.ts';
import 'react-day-picker/style.css';
import './popups.css';
import './pickers.css';

export interface PickedRange {
  /** The start of the first chosen day. */
  start: LocalDateTime;
  /** The end of the last chosen day. */
  end: LocalDateTime;
}

export interface DateRangePickerModalProps {
  customAwesomeDateFunctions: CustomPeriodView;
  visible: boolean;
  title: string;
  onHide: () => void;
  /**
   * Called with a complete range only. APPLY does not call `onHide`, so the caller must also hide
   * the calendar.
   */
  onApply: (range: PickedRange) => void;
}

const toDay = (text: string): Date => new Date(DateUtils.getStartMoment(text).valueOf());

// A day's spoken name starts with the number it shows, so voice control can say what it sees.
const dayLabels = {
  // Empty parts are filtered out so that no stray commas are read: a plain day gives "12 June
  // 2024", today when chosen "12 June 2024, today, selected".
  labelDayButton: (date: Date, modifiers: { today?: boolean; selected?: boolean }) =>
    [
      DateUtils.getCustomFormat(date, 'D MMMM YYYY'),
      modifiers.today ? 'today' : '',
      modifiers.selected ? 'selected' : '',
    ]
      .filter(Boolean)
      .join(', '),
};

/**
 * The range calendar in a dialog. The screen mounts it each time it opens, so it always starts from the
 * custom view's current bounds and a valid range.
 */
export function DateRangePickerModal({
  customAwesomeDateFunctions: view,
  visible,
  title,
  onHide,
  onApply,
}: DateRangePickerModalProps) {
  const titleId = useId();
  const [range, setRange] = useState<LocalDateTime[]>(() => [view.startDate, view.endDate]);
  const [valid, setValid] = useState(true);
  const [selected, setSelected] = useState<DateRange>(() => ({
    from: toDay(DateUtils.getCustomFormat(view.startDate, 'YYYY-MM-DD')),
    to: toDay(DateUtils.getCustomFormat(view.endDate, 'YYYY-MM-DD')),
  }));

  const onSelect = (next: DateRange) => {
    setSelected(next);
    if (next.from && next.to) {
      setRange([DateUtils.getStartMoment(next.from), DateUtils.getEndMoment(next.to)]);
      setValid(true);
    } else if (next.from) {
      setRange([DateUtils.getStartMoment(next.from)]);
      setValid(false);
    }
  };

  const apply = () => {
    const [start, end] = range;
    if (valid && start && end) onApply({ start, end });
    else showToast({ type: 'error', text1: 'Please select a valid date range' });
  };

  const [first, last] = range;
  return (
    <SlideUpCard open={visible} onClose={onHide} labelledBy={titleId}>
      <div className="pk-sheet-body" data-testid="date-range-modal">
        <div className="pk-sheet-head pk-range-head">
          <h2 id={titleId} className="pk-sheet-title">
            {title}
          </h2>
          <p className="pk-range-text" aria-live="polite" data-testid="range-text">
            {first ? DateUtils.getCustomFormat(first, 'MMM D, YY') : ''}
            {last ? (
              ` - ${DateUtils.getCustomFormat(last, 'MMM D, YY')}`
            ) : (
              <span className="pk-secondary"> - End Date</span>
            )}
          </p>
        </div>
        <hr className="pk-divider" />
        <div className="pk-calendar">
          <DayPicker
            mode="range"
            required
            resetOnSelect
            selected={selected}
            onSelect={onSelect}
            defaultMonth={selected.to ?? selected.from}
            weekStartsOn={1}
            labels={dayLabels}
            showOutsideDays
            // Six weeks in every month: with four, five or six the sheet changed height from month to month,
            // and the month arrows moved out from under the finger paging through them.
            fixedWeeks
          />
        </div>
        <div className="pk-sheet-actions">
          <TextButton onPress={onHide}>CANCEL</TextButton>
          <TextButton onPress={apply}>APPLY</TextButton>
        </div>
      </div>
    </SlideUpCard>
  );
}
