// Where the trend's columns, bars and net line sit in an SVG of a given size: pure numbers, so the layout is
// tested apart from drawing it.

export interface TrendValues {
  income: number;
  expense: number;
  net: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface TrendColumnBox {
  /** The column's whole slot: a tap anywhere in it means this column. */
  slot: Box;
  income: Box;
  expense: Box;
  /** The centre of the column, where its label and net point sit. */
  centre: number;
  netY: number;
}

export interface TrendLayout {
  columns: TrendColumnBox[];
  /** The height of the zero line; bars grow up from it, a negative net falls below it. */
  zeroY: number;
  /** The net line through every column's point ("" without columns). */
  netPath: string;
  /** Where the labels under the columns sit. */
  labelY: number;
}

const LABEL_BAND = 20;
const TOP_GAP = 6;
const MAX_BAR = 14;
const PAIR_GAP = 2;

/** The layout of `values`, one column each, left to right across `width` by `height`. */
export function trendLayout(values: readonly TrendValues[], width: number, height: number): TrendLayout {
  const plotTop = TOP_GAP;
  const plotBottom = Math.max(plotTop + 1, height - LABEL_BAND);
  let top = 0;
  let bottom = 0;
  for (const v of values) {
    top = Math.max(top, v.income, v.expense, v.net);
    bottom = Math.min(bottom, v.net);
  }
  if (top === bottom) top = bottom + 1;
  const y = (value: number) => plotTop + ((top - value) / (top - bottom)) * (plotBottom - plotTop);
  const zeroY = y(0);
  const slotWidth = values.length > 0 ? width / values.length : width;
  const bar = Math.max(2, Math.min(MAX_BAR, (slotWidth - PAIR_GAP) * 0.36));
  const columns = values.map((v, i) => {
    const x = i * slotWidth;
    const centre = x + slotWidth / 2;
    const rise = (value: number, left: number): Box => {
      const end = y(Math.max(0, value));
      return { x: left, y: end, width: bar, height: zeroY - end };
    };
    return {
      slot: { x, y: 0, width: slotWidth, height },
      income: rise(v.income, centre - PAIR_GAP / 2 - bar),
      expense: rise(v.expense, centre + PAIR_GAP / 2),
      centre,
      netY: y(v.net),
    };
  });
  const netPath = columns
    .map((c, i) => `${i === 0 ? 'M' : 'L'}${round(c.centre)},${round(c.netY)}`)
    .join(' ');
  return { columns, zeroY, netPath, labelY: height - 6 };
}

const round = (n: number) => Math.round(n * 100) / 100;

/** The column under `x` (from the SVG's left edge), clamped to the first and last. */
export function columnAt(x: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return -1;
  return Math.min(count - 1, Math.max(0, Math.floor((x / width) * count)));
}
