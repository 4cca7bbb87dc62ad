// The shown period of a tab with everything that changes it: the arrows, the chip with its list of views, and
// the range picker of the Custom view. The tab keeps its own list of views and is told of each new period.
import { lazy, type ReactNode, Suspense, useRef, useState } from 'react';
import {
  type awesomeDateData,
  canStep,
  getGroupingIndex,
  type PeriodView,
  type PeriodViews,
} from '../dates/index.ts';
import { BottomListModal } from './BottomListModal.tsx';
import { DateHeader } from './DateHeader.tsx';
import type { PickedRange } from './DateRangePickerModal.tsx';

// The range calendar is a large library that only the Custom period uses: it arrives when first opened
// (it is still kept for offline use).
const DateRangePickerModal = lazy(() =>
  import('./DateRangePickerModal.tsx').then((module) => ({ default: module.DateRangePickerModal })),
);

const MONTHLY = 2;
const CUSTOM = 5;

/** The usage events of one tab's period changes. */
export interface PeriodEvents {
  prev: string;
  next: string;
  /** Logged with `group_by`, the chosen view's value. */
  viewBy: string;
}

export interface PeriodChooserOptions {
  views: PeriodViews;
  /** The grouping setting, read once: it picks the first view. */
  grouping: string | null | undefined;
  events: PeriodEvents;
  /** Where the events go (the app's usage log). */
  logEvent(name: string, params?: Record<string, unknown>): void;
  /** Called with each new period; `fromDialog` when a dialog is closing as it changes. */
  onChange(period: awesomeDateData, fromDialog: boolean): void;
}

export interface PeriodChooser {
  views: PeriodViews;
  period: awesomeDateData;
  view: PeriodView;
  customView: PeriodViews[5];
  listVisible: boolean;
  rangeVisible: boolean;
  toggleList(): void;
  closeList(): void;
  closeRange(): void;
  step(direction: 'prev' | 'next'): void;
  chooseView(item: PeriodView): void;
  applyRange(range: PickedRange): void;
  /** Shows the month or year `offset` steps from the current one (a chart's column opening its period). */
  showStep(value: 'monthly' | 'yearly', offset: number): void;
}

/** The period state of a tab: the view shown, its period, and the dialogs that change them. */
export function usePeriodChooser({
  views,
  grouping,
  events,
  logEvent,
  onChange,
}: PeriodChooserOptions): PeriodChooser {
  const [viewIndex, setViewIndex] = useState(() => getGroupingIndex(grouping) ?? MONTHLY);
  const [period, setPeriod] = useState<awesomeDateData>(() => (views[viewIndex] ?? views[MONTHLY]).getData());
  const [listVisible, setListVisible] = useState(false);
  const [rangeVisible, setRangeVisible] = useState(false);
  // The newest handler, so a caller may pass a fresh function on every render.
  const changed = useRef(onChange);
  changed.current = onChange;
  const view = views[viewIndex] ?? views[MONTHLY];
  const customView = views[CUSTOM];

  const show = (index: number, data: awesomeDateData, fromDialog: boolean) => {
    setViewIndex(index);
    setPeriod(data);
    changed.current(data, fromDialog);
  };

  return {
    views,
    period,
    view,
    customView,
    listVisible,
    rangeVisible,
    toggleList: () => setListVisible((open) => !open),
    closeList: () => setListVisible(false),
    closeRange: () => setRangeVisible(false),
    step(direction) {
      if (!canStep(view)) return;
      show(viewIndex, direction === 'prev' ? view.prev() : view.next(), false);
      logEvent(direction === 'prev' ? events.prev : events.next);
    },
    chooseView(item) {
      logEvent(events.viewBy, { group_by: item.value });
      setListVisible(false);
      if (item.value === 'custom') setRangeVisible(true);
      else if (item.value !== period.value) show(views.indexOf(item), item.getData(true), true);
    },
    applyRange({ start, end }) {
      setRangeVisible(false);
      show(CUSTOM, customView.setRange(start, end), true);
    },
    showStep(value, offset) {
      const index = views.findIndex((item) => item.value === value);
      const target = views[index];
      if (!target || !canStep(target) || target.value === 'custom') return;
      target.index = offset;
      show(index, target.getData(false), false);
    },
  };
}

export interface PeriodHeaderProps {
  chooser: PeriodChooser;
  /** The title of the list of views ("View Stats By"). */
  listTitle: string;
  /** What the chip's list chooses, for screen readers ("View stats by"). */
  chipLabel?: string;
  /** The screen's own actions at the end of the bar. */
  actions?: ReactNode;
}

/** The period between its arrows, the chip, and the two dialogs the chip leads to. */
export function PeriodHeader({ chooser, listTitle, chipLabel, actions }: PeriodHeaderProps) {
  const { period, view, customView } = chooser;
  return (
    <>
      <DateHeader
        awesomeDateData={period}
        elevation={0}
        showPrevAction={canStep(view)}
        showNextAction={canStep(view)}
        onDateMoveLeft={() => chooser.step('prev')}
        onDateMoveRight={() => chooser.step('next')}
        setAwesomeDateViewVisible={chooser.toggleList}
        pickerExpanded={chooser.listVisible}
        chipLabel={chipLabel}
        actions={actions}
      />
      <BottomListModal
        visible={chooser.listVisible}
        title={listTitle}
        list={chooser.views}
        selectedItem={period.value}
        onSelectItem={chooser.chooseView}
        onHide={chooser.closeList}
      />
      {chooser.rangeVisible ? (
        <Suspense fallback={null}>
          <DateRangePickerModal
            visible
            title="Select Date Range"
            customAwesomeDateFunctions={customView}
            onHide={chooser.closeRange}
            onApply={chooser.applyRange}
          />
        </Suspense>
      ) : null}
    </>
  );
}
