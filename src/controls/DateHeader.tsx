import type { ReactNode } from 'react';
import type { awesomeDateData } from '../dates/index.ts';
import { CategoryIcon } from '../theme/icons/index.ts';
import { ImageButton } from './ImageButton.tsx';
import './pickers.css';

export interface DateHeaderProps {
  awesomeDateData: awesomeDateData;
  showPrevAction?: boolean;
  showNextAction?: boolean;
  onDateMoveLeft?: () => void;
  onDateMoveRight?: () => void;
  /** Called by the period chip; screens toggle their period list with it. */
  setAwesomeDateViewVisible?: () => void;
  showDatePicker?: boolean;
  /** Shadow depth of the bar. */
  elevation?: number;
  /** Whether the period list that the chip opens is shown, for screen readers. */
  pickerExpanded?: boolean;
  /** What the chip's period list chooses, read out before the shown view: "View transactions by: Monthly". */
  chipLabel?: string;
  /** The screen's own actions, after the chip (Home's search). */
  actions?: ReactNode;
}

const ARROW_COLOR = 'var(--color-text-secondary)';
const RANGE_SEPARATOR = ' - ';

/** A range title in its two halves, so that a title too long for one line breaks after the dash. */
function PeriodTitle({ text }: { text: string }) {
  const at = text.indexOf(RANGE_SEPARATOR);
  if (at < 0) return text;
  return (
    <>
      <span className="pk-date-title-part">{text.slice(0, at + RANGE_SEPARATOR.length - 1)}</span>{' '}
      <span className="pk-date-title-part">{text.slice(at + RANGE_SEPARATOR.length)}</span>
    </>
  );
}

/** The shown period between its arrows, and the chip that opens the period list. */
export function DateHeader({
  awesomeDateData: period,
  showPrevAction = false,
  showNextAction = false,
  onDateMoveLeft,
  onDateMoveRight,
  setAwesomeDateViewVisible,
  showDatePicker = true,
  elevation = 2,
  pickerExpanded,
  chipLabel = 'View transactions by',
  actions,
}: DateHeaderProps) {
  const shadow = elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.18)` : 'none';
  return (
    <div
      className={`pk-date-header${showDatePicker ? '' : ' pk-date-header-centred'}${showPrevAction ? ' pk-date-header-prev' : ''}`}
      style={{ boxShadow: shadow }}
    >
      <div className="pk-date-nav">
        {showPrevAction ? (
          <ImageButton
            icon="chevron-left"
            color={ARROW_COLOR}
            label="Previous period"
            onPress={onDateMoveLeft}
          />
        ) : null}
        <h1 className="pk-date-title" aria-live="polite" data-testid="period-title">
          <PeriodTitle text={period.subTitle.toUpperCase()} />
        </h1>
        {showNextAction ? (
          <ImageButton
            icon="chevron-right"
            color={ARROW_COLOR}
            label="Next period"
            onPress={onDateMoveRight}
          />
        ) : null}
      </div>
      {showDatePicker ? (
        <button
          type="button"
          className="pk-period-chip pk-touch-margin"
          aria-haspopup="dialog"
          aria-expanded={pickerExpanded}
          aria-label={`${chipLabel}: ${period.title}`}
          data-testid="period-chip"
          onClick={setAwesomeDateViewVisible}
        >
          <span>{period.title}</span>
          <CategoryIcon icon="MaterialCommunityIcons:chevron-down" size={18} color="currentColor" />
        </button>
      ) : null}
      {actions}
    </div>
  );
}
