/*
 * Pins down the chart geometry with exact path strings and hand-checkable numbers. Most donut
 * cases share a ring of radius 100 with a hole of 70, so its centre is (100, 100), its top (100,
 * 0) and the top of its hole (100, 30). The remaining cases cover the percentage ring and the
 * strip, including shares that do not add up to 100.
 */
import { describe, expect, test } from 'vitest';
import { donutArcs, donutSize, pointAt, ringGeometry, stripLayout } from './chartGeometry.ts';

describe('donut size', () => {
  // 390 / 4 is 97.5 and rounds up to 98; a width of 1 gives 0.25, which rounds up to 1, so the
  // ring keeps a radius.
  test.each([
    { width: 390, outer: 98 },
    { width: 400, outer: 100 },
    { width: 1, outer: 1 },
  ])('a window $width wide gives an outer radius of $outer and a hole of 70 %', ({ width, outer }) => {
    expect(donutSize(width)).toEqual({ outer, inner: outer * 0.7 });
  });
});

describe('donut arcs', () => {
  const size = { outer: 100, inner: 70 };

  // The gap is passed as 0 so that the ends fall on whole coordinates and the paths can be
  // compared as strings.
  test('a 25/75 split: the first quarter from the top to three o’clock, the rest round to the top', () => {
    const [income, expense] = donutArcs(
      [
        { key: 'income', share: 25 },
        { key: 'expense', share: 75 },
      ],
      size,
      0,
    );
    // The bounds are percentages of the circle, not angles: 25 is a quarter turn.
    expect(income).toMatchObject({ key: 'income', from: 0, to: 25 });
    expect(expense).toMatchObject({ key: 'expense', from: 25, to: 100 });
    // Outer arc from the top (100, 0) to three o'clock (200, 100), small arc, clockwise; back along the hole.
    expect(income?.path).toBe('M100 0A100 100 0 0 1 200 100L170 100A70 70 0 0 0 100 30Z');
    // The 270° piece takes the large-arc flag.
    expect(expense?.path).toBe('M200 100A100 100 0 1 1 100 0L100 30A70 70 0 1 0 170 100Z');
  });

  test('a gap of 1 parts the sections evenly at both radii', () => {
    const [first] = donutArcs(
      [
        { key: 'a', share: 25 },
        { key: 'b', share: 75 },
      ],
      size,
      1,
    );
    // The flat end at the top sits half a unit right of the vertical on both circles: where the outer arc
    // starts and where the inner arc comes back to.
    const numbers = (first?.path ?? '')
      .split(/[MALZ ]/)
      .filter(Boolean)
      .map(Number);
    // In this path the first number is the x where the outer arc starts, and the last pair is the
    // point where the inner arc ends, hence -2 for its x. Empty strings are filtered out before
    // the conversion to numbers, so coordinates of 0 are kept and positions do not shift.
    const outerStartX = numbers[0];
    const innerEndX = numbers.at(-2);
    expect(outerStartX).toBeCloseTo(100.5, 3);
    expect(innerEndX).toBeCloseTo(100.5, 3);
  });

  test('a lone section is a whole ring, and nothing is drawn for no shares', () => {
    // The default gap of 1 has no effect here. The ring is built from half circles, since an SVG
    // arc whose two ends coincide draws nothing.
    const [only] = donutArcs([{ key: 'other', share: 100 }], size);
    expect(only).toMatchObject({ key: 'other', from: 0, to: 100 });
    expect(only?.path).toBe(
      'M100 0A100 100 0 1 1 100 200A100 100 0 1 1 100 0ZM100 30A70 70 0 1 0 100 170A70 70 0 1 0 100 30Z',
    );
    expect(donutArcs([], size)).toEqual([]);
  });

  test('shares that round to 101 still close the ring exactly once', () => {
    const arcs = donutArcs(
      [
        { key: 'income', share: 13 },
        { key: 'expense', share: 88 },
      ],
      size,
    );
    // The sections end at 13 / 101 and 101 / 101 of the circle, about 12.871 and 100 percent.
    expect(arcs.at(-1)?.to).toBe(100);
    expect(arcs[0]?.to).toBeCloseTo((13 / 101) * 100, 3);
  });

  test('pointAt runs clockwise from the top', () => {
    const c = { x: 0, y: 0 };
    // y grows downwards as in SVG, so half a turn from the top lands at y = 1, not -1.
    expect(pointAt(c, 1, Math.PI / 2).x).toBeCloseTo(1);
    expect(pointAt(c, 1, Math.PI).y).toBeCloseTo(1);
  });
});

describe('percentage ring', () => {
  // A fill of 150 is held at 100; otherwise the offset would turn negative.
  test.each([
    { fill: 0, undrawn: 1 },
    { fill: 25, undrawn: 0.75 },
    { fill: 100, undrawn: 0 },
    { fill: 150, undrawn: 0 },
  ])('$fill % leaves $undrawn of the circle undrawn', ({ fill, undrawn }) => {
    const ring = ringGeometry(fill);
    // From the default size of 37 and stroke of 4: (37 - 4) / 2 is 16.5, which keeps the stroke's
    // outer edge inside the box, and 37 / 2 is 18.5.
    expect(ring.radius).toBe(16.5);
    expect(ring.center).toBe(18.5);
    expect(ring.dashOffset).toBeCloseTo(ring.circumference * undrawn, 6);
  });
});

describe('strip layout', () => {
  test('pieces from the left in proportion to their weights; weight 0 takes no width', () => {
    // The weights add up to 100, so widths equal weights; the skipped item does not move the next
    // piece, which starts at 60.
    const pieces = stripLayout([{ weight: 60 }, { weight: 0 }, { weight: 30 }, { weight: 10 }]);
    expect(pieces.map((p) => [p.x, p.width])).toEqual([
      [0, 60],
      [60, 30],
      [90, 10],
    ]);
  });

  test('weights that round to 99 still fill the whole strip; none at all leave it empty', () => {
    // Each width is 33 / 99 of the strip, 33.333 after rounding, and the last piece starts at
    // 66.667.
    const pieces = stripLayout([{ weight: 33 }, { weight: 33 }, { weight: 33 }]);
    const lastPiece = pieces.at(-1);
    expect((lastPiece?.x ?? 0) + (lastPiece?.width ?? 0)).toBeCloseTo(100, 3);
    expect(stripLayout([{ weight: 0 }])).toEqual([]);
  });
});
