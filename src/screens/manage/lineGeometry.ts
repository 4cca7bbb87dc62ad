// Where a line through a series of values sits in an SVG of a given size, with the zero line when zero lies
// within the values' range: pure numbers, so the layout is tested apart from drawing it.

export interface LinePoint {
  x: number;
  y: number;
}

export interface LineLayout {
  points: LinePoint[];
  /** The line through every point ("" without points). */
  path: string;
  /** The height of zero, or null when every value lies on one side of it. */
  zeroY: number | null;
  labelY: number;
}

const LABEL_BAND = 20;
const TOP_GAP = 8;
const SIDE_GAP = 12;

export function lineLayout(values: readonly number[], width: number, height: number): LineLayout {
  const plotBottom = Math.max(TOP_GAP + 1, height - LABEL_BAND - 4);
  let top = Math.max(...values, Number.NEGATIVE_INFINITY);
  let bottom = Math.min(...values, Number.POSITIVE_INFINITY);
  if (!Number.isFinite(top) || !Number.isFinite(bottom)) top = bottom = 0;
  // A flat line sits in the middle rather than on an edge.
  if (top === bottom) {
    top += 1;
    bottom -= 1;
  }
  const y = (value: number) => TOP_GAP + ((top - value) / (top - bottom)) * (plotBottom - TOP_GAP);
  const step = values.length > 1 ? (width - 2 * SIDE_GAP) / (values.length - 1) : 0;
  const points = values.map((value, i) => ({
    x: values.length > 1 ? SIDE_GAP + i * step : width / 2,
    y: y(value),
  }));
  const path = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${round(p.x)},${round(p.y)}`).join(' ');
  return { points, path, zeroY: bottom <= 0 && top >= 0 ? y(0) : null, labelY: height - 6 };
}

const round = (n: number) => Math.round(n * 100) / 100;
