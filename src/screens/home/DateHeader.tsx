/*
 * Draws the bar that names the shown period, with optional arrows to step it and an optional chip
 * that asks for the period list. It keeps no state of its own: the caller supplies the period and
 * the flags, and clicks go straight back through the callbacks. The title therefore changes only
 * once the caller passes a new period.
 */
import { mdiChevronDown, mdiChevronLeft, mdiChevronRight } from '@mdi/js';
import type { awesomeDateData } from '../../dates/index.ts';
import { Glyph } from './Glyph.tsx';

export interface DateHeaderProps {
  /**
   * The heading shows its subTitle in capitals, while the chip shows its title.
   */
  awesomeDateData: awesomeDateData;
  /**
   * The flag alone decides whether the arrow is drawn, so pass onDateMoveLeft with it or the
   * button does nothing.
   */
  showPrevAction?: boolean;
  showNextAction?: boolean;
  onDateMoveLeft?: () => void;
  onDateMoveRight?: () => void;
  /** Called by the period chip; screens toggle their period list with it. */
  setAwesomeDateViewVisible?: () => void;
  /**
   * When false the chip is left out and the bar takes its centred class.
   */
  showDatePicker?: boolean;
  /** Shadow depth of the bar. */
  elevation?: number;
  /** Whether the period list that the chip opens is shown, for screen readers. */
  pickerExpanded?: boolean;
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
}: DateHeaderProps) {
  // The blur is twice the offset: the default elevation of 2 gives "0 2px 4px", and zero or less
  // gives no shadow at all.
  const shadow = elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.18)` : 'none';
  return (
    <div
      className={`hm-date-header${showDatePicker ? '' : ' hm-date-header-centred'}${showPrevAction ? ' hm-date-header-prev' : ''}`}
      style={{ boxShadow: shadow }}
    >
      <div className="hm-date-nav">
        {showPrevAction ? (
          <button
            type="button"
            className="hm-icon-button"
            aria-label="Previous period"
            onClick={onDateMoveLeft}
          >
            <Glyph path={mdiChevronLeft} size={24} />
          </button>
        ) : null}
        <h1 className="hm-date-title" aria-live="polite" data-testid="period-title">
          {period.subTitle.toUpperCase()}
        </h1>
        {showNextAction ? (
          <button type="button" className="hm-icon-button" aria-label="Next period" onClick={onDateMoveRight}>
            <Glyph path={mdiChevronRight} size={24} />
          </button>
        ) : null}
      </div>
      {showDatePicker ? (
        <button
          type="button"
          className="hm-period-chip"
          aria-haspopup="dialog"
          aria-expanded={pickerExpanded}
          aria-label={`View transactions by: ${period.title}`}
          data-testid="period-chip"
          onClick={setAwesomeDateViewVisible}
        >
          <span>{period.title}</span>
          <Glyph path={mdiChevronDown} size={18} />
        </button>
      ) : null}
    </div>
  );
}
