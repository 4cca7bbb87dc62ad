// Shapes of the statistics charts as SVG path data and plain numbers. Angles run clockwise from the top of the
// circle, as a clock's hand does, so the first section starts at twelve o'clock.

export interface Point {
  x: number;
  y: number;
}

/** Three decimals are finer than any screen draws, and keep paths short and stable for tests. */
const round = (n: number): number => Math.round(n * 1000) / 1000 || 0;
const text = (p: Point): string => `${round(p.x)} ${round(p.y)}`;

/** The point at `angle` (radians, clockwise from the top) on a circle of `radius` around `center`. */
export function pointAt(center: Point, radius: number, angle: number): Point {
  return { x: center.x + radius * Math.sin(angle), y: center.y - radius * Math.cos(angle) };
}

export interface DonutSize {
  outer: number;
  inner: number;
}

/** The donut is half the window wide: its radius is a quarter of the width, rounded up; the hole is 70 %. */
export function donutSize(windowWidth: number): DonutSize {
  const outer = Math.max(1, Math.ceil(windowWidth / 4));
  return { outer, inner: outer * 0.7 };
}

export interface ArcSection<K> {
  key: K;
  /** Where the section starts and ends, in percent of the circle. */
  from: number;
  to: number;
  /** SVG path data of the section's ring piece, in a box of 2 × outer with the centre in its middle. */
  path: string;
}

/** A whole ring: two circles, drawn with the even-odd rule so the hole stays empty. */
function fullRing(center: Point, outer: number, inner: number): string {
  const circle = (r: number, sweep: 0 | 1) => {
    const top = pointAt(center, r, 0);
    const bottom = pointAt(center, r, Math.PI);
    return `M${text(top)}A${round(r)} ${round(r)} 0 1 ${sweep} ${text(bottom)}A${round(r)} ${round(r)} 0 1 ${sweep} ${text(top)}Z`;
  };
  return `${circle(outer, 1)}${circle(inner, 0)}`;
}

/**
 * One piece of the ring from `start` to `end` (radians) with flat ends. Each end is pulled back by half the
 * gap along the circle's tangent at both radii, so neighbouring sections are parted by a gap of even width.
 */
function ringPiece(center: Point, outer: number, inner: number, start: number, end: number, gap: number) {
  const half = gap / 2;
  const pullOuter = Math.asin(Math.min(1, half / outer));
  const pullInner = Math.asin(Math.min(1, half / inner));
  const a0 = start + pullOuter;
  const a1 = end - pullOuter;
  const b0 = start + pullInner;
  const b1 = end - pullInner;
  if (a1 <= a0 || b1 <= b0) return null;
  const largeOuter = a1 - a0 > Math.PI ? 1 : 0;
  const largeInner = b1 - b0 > Math.PI ? 1 : 0;
  return [
    `M${text(pointAt(center, outer, a0))}`,
    `A${round(outer)} ${round(outer)} 0 ${largeOuter} 1 ${text(pointAt(center, outer, a1))}`,
    `L${text(pointAt(center, inner, b1))}`,
    `A${round(inner)} ${round(inner)} 0 ${largeInner} 0 ${text(pointAt(center, inner, b0))}`,
    'Z',
  ].join('');
}

/**
 * The donut's sections laid round the ring one after another from the top, each as wide as its share of the
 * shares' sum (which the rounding may leave at 99 or 101). A lone section is a whole ring without a gap; a
 * section too thin to show beside the gaps is left out.
 */
export function donutArcs<K>(
  sections: readonly { key: K; share: number }[],
  size: DonutSize,
  gap = 1,
): ArcSection<K>[] {
  const total = sections.reduce((sum, s) => sum + Math.max(0, s.share), 0);
  const drawn = sections.filter((s) => s.share > 0);
  if (total <= 0) return [];
  const center = { x: size.outer, y: size.outer };
  if (drawn.length === 1) {
    const [only] = drawn;
    return only ? [{ key: only.key, from: 0, to: 100, path: fullRing(center, size.outer, size.inner) }] : [];
  }
  const out: ArcSection<K>[] = [];
  let at = 0;
  for (const section of drawn) {
    const from = at;
    const to = at + (section.share / total) * 100;
    at = to;
    const path = ringPiece(
      center,
      size.outer,
      size.inner,
      (from / 100) * 2 * Math.PI,
      (to / 100) * 2 * Math.PI,
      gap,
    );
    if (path) out.push({ key: section.key, from: round(from), to: round(to), path });
  }
  return out;
}

export interface RingGeometry {
  /** Centre and radius of the track and the arc, which share one circle. */
  center: number;
  radius: number;
  circumference: number;
  /** How much of the circle's stroke stays undrawn: the whole circumference for 0 %, none for 100 %. */
  dashOffset: number;
}

/** A percentage ring `size` across whose arc is `stroke` wide, filled clockwise from the top to `fill` %. */
export function ringGeometry(fill: number, size = 37, stroke = 4): RingGeometry {
  const radius = (size - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.min(100, Math.max(0, Number.isFinite(fill) ? fill : 0));
  return {
    center: size / 2,
    radius,
    circumference,
    dashOffset: circumference * (1 - clamped / 100),
  };
}

export interface StripPiece<T> {
  item: T;
  /** Left edge and width, in percent of the strip's width. */
  x: number;
  width: number;
}

/**
 * The strip's pieces from the left, each as wide as its weight's part of all weights; a weight of 0 takes no
 * width and is left out. Empty when no weight is above 0.
 */
export function stripLayout<T extends { weight: number }>(items: readonly T[]): StripPiece<T>[] {
  const total = items.reduce((sum, item) => sum + Math.max(0, item.weight), 0);
  if (total <= 0) return [];
  const out: StripPiece<T>[] = [];
  let x = 0;
  for (const item of items) {
    if (item.weight <= 0) continue;
    const width = (item.weight / total) * 100;
    out.push({ item, x: round(x), width: round(width) });
    x += width;
  }
  return out;
}
