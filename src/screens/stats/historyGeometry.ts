// Where a category's history puts its columns: one bar per month growing from the zero line and, where the
// month had a budget, a mark across the column at the budget's height. Pure numbers, tested apart from drawing.
import type { Box } from './trendGeometry.ts';

export interface HistoryValues {
  total: number;
  budget: number | null;
}

export interface HistoryColumnBox {
  /** The column's whole slot: a tap anywhere in it means this month. */
  slot: Box;
  bar: Box;
  /** The budget mark, across the middle of the column; null for a month without a budget. */
  budget: { x1: number; x2: number; y: number } | null;
  centre: number;
}

export interface HistoryLayout {
  columns: HistoryColumnBox[];
  zeroY: number;
  labelY: number;
}

const LABEL_BAND = 20;
const TOP_GAP = 6;
const MAX_BAR = 18;

export function historyLayout(
  values: readonly HistoryValues[],
  width: number,
  height: number,
): HistoryLayout {
  const plotBottom = Math.max(TOP_GAP + 1, height - LABEL_BAND);
  const top = Math.max(0, ...values.map((v) => Math.max(v.total, v.budget ?? 0))) || 1;
  const y = (value: number) => TOP_GAP + ((top - value) / top) * (plotBottom - TOP_GAP);
  const zeroY = y(0);
  const slotWidth = values.length > 0 ? width / values.length : width;
  const bar = Math.max(2, Math.min(MAX_BAR, slotWidth * 0.5));
  const mark = Math.min(slotWidth - 2, bar + 8);
  const columns = values.map((v, i) => {
    const x = i * slotWidth;
    const centre = x + slotWidth / 2;
    const end = y(Math.max(0, v.total));
    return {
      slot: { x, y: 0, width: slotWidth, height },
      bar: { x: centre - bar / 2, y: end, width: bar, height: zeroY - end },
      budget: v.budget === null ? null : { x1: centre - mark / 2, x2: centre + mark / 2, y: y(v.budget) },
      centre,
    };
  });
  return { columns, zeroY, labelY: height - 6 };
}
