/*
 * Plays scripted finger paths through the pure swipe steps, with no DOM or real clock. Each path
 * is folded move by move into a track, and the tests read either that track or whether the release
 * closes the pop-up.
 */
import { describe, expect, test } from 'vitest';
import { moveSwipe, releaseCloses, startSwipe } from './swipeGesture.ts';

/** Runs a finger through `moves` ([dx, dy, ms since start] from a touch at 100, 100) and lifts it at `liftAt`. */
function gesture(moves: readonly (readonly [number, number, number])[], liftAt: number) {
  let track = startSwipe(100, 100, 0);
  // Offsets count from the touch point, not from the previous move. moveSwipe returns the new
  // track, so it must be assigned back.
  for (const [dx, dy, time] of moves) track = moveSwipe(track, 100 + dx, 100 + dy, time);
  return { track, closes: releaseCloses(track, liftAt) };
}

/** A straight move to (dx, dy) in `steps` equal steps over `ms`. */
function straight(dx: number, dy: number, ms: number, steps = 10): [number, number, number][] {
  return Array.from({ length: steps }, (_, i) => {
    // Runs from 1/steps to 1: the starting point is left out because startSwipe has already
    // recorded it.
    const f = (i + 1) / steps;
    return [dx * f, dy * f, ms * f];
  });
}

describe('swipe to close', () => {
  const cases = [
    { name: 'a long slow pull down closes', moves: straight(0, 120, 1200), liftAt: 1210, closes: true },
    { name: 'a short slow pull settles back', moves: straight(0, 50, 500), liftAt: 510, closes: false },
    { name: 'a short fast flick closes', moves: straight(0, 50, 50, 5), liftAt: 55, closes: true },
    {
      name: 'a flick held still before lifting does not',
      moves: straight(0, 50, 50, 5),
      liftAt: 400,
      closes: false,
    },
    { name: 'a tiny fast twitch does not', moves: straight(0, 20, 10, 2), liftAt: 12, closes: false },
    {
      name: 'a sideways swipe is left to the page',
      moves: straight(-150, 30, 300),
      liftAt: 310,
      closes: false,
    },
    { name: 'a move up is left to the page', moves: straight(0, -150, 300), liftAt: 310, closes: false },
    {
      name: 'a pull brought back up before lifting settles back',
      moves: [
        ...straight(0, 120, 600),
        ...straight(0, -100, 600).map(([x, y, t]) => [x, 120 + y, 600 + t] as const),
      ],
      liftAt: 1210,
      closes: false,
    },
  ];
  test.each(cases)('$name', ({ moves, liftAt, closes }) => {
    // The fast flick moves 1 px/ms, so its smoothed speed climbs 0.6, 0.84 and on to about 0.99,
    // past 0.6, with a pull of 50. Held until 400, it has paused 350 ms, over the 100 allowed. The
    // twitch is fast too, but its pull of 20 is short of 24.
    expect(gesture(moves, liftAt).closes).toBe(closes);
  });

  test('the direction is fixed by the first moves: sideways first stays sideways', () => {
    // The second step reaches 6 px sideways and settles the phase as 'other'; the later 200 px
    // down are then ignored.
    const { track } = gesture([...straight(-30, 0, 60), ...straight(-30, 200, 400)], 500);
    expect(track.phase).toBe('other');
    expect(track.pull).toBe(0);
  });

  test('the pop-up follows the finger down and never above its place', () => {
    expect(gesture(straight(0, 60, 300), 0).track.pull).toBe(60);
    // Ending 40 px above the start gives a pull of 0, not -40.
    expect(gesture([...straight(0, 30, 150), [0, -40, 200]], 0).track.pull).toBe(0);
  });

  test('moves inside the first few pixels decide nothing', () => {
    expect(gesture([[2, 3, 10]], 20).track.phase).toBe('undecided');
  });
});
