// The swipe that closes a pop-up, as pure steps over touch positions: the first few pixels decide whether the
// finger is pulling the pop-up down or doing something else (scrolling a row sideways, scrolling up), and the
// release decides whether the pull went far enough, or fast enough, to close it.

/** A pull this far down closes the pop-up, however slowly it was made. */
export const SWIPE_CLOSE_PX = 80;
/** A flick closes it from this far on, when the finger was still moving down fast as it lifted. */
export const FLICK_CLOSE_PX = 24;
/** Speed of a flick, in pixels per millisecond over the last moves. */
export const FLICK_SPEED = 0.6;
/** Movement after which the direction of a gesture is known; below a browser's own touch slop. */
export const DIRECTION_PX = 6;

export type SwipePhase = 'undecided' | 'pulling' | 'other';

export interface SwipeTrack {
  phase: SwipePhase;
  startX: number;
  startY: number;
  /** How far the pop-up follows the finger down (never above its place). */
  pull: number;
  lastY: number;
  lastTime: number;
  /** Downward speed, smoothed over the last moves. */
  speed: number;
}

export function startSwipe(x: number, y: number, time: number): SwipeTrack {
  return { phase: 'undecided', startX: x, startY: y, pull: 0, lastY: y, lastTime: time, speed: 0 };
}

/** The track after the finger moved to (x, y): a pull once it goes more down than sideways, else nothing. */
export function moveSwipe(track: SwipeTrack, x: number, y: number, time: number): SwipeTrack {
  if (track.phase === 'other') return track;
  const dx = x - track.startX;
  const dy = y - track.startY;
  let phase: SwipePhase = track.phase;
  if (phase === 'undecided') {
    if (Math.max(Math.abs(dx), Math.abs(dy)) < DIRECTION_PX) return track;
    phase = dy > 0 && dy > Math.abs(dx) ? 'pulling' : 'other';
    if (phase === 'other') return { ...track, phase };
  }
  const elapsed = Math.max(1, time - track.lastTime);
  const instant = (y - track.lastY) / elapsed;
  return {
    ...track,
    phase,
    pull: Math.max(0, dy),
    lastY: y,
    lastTime: time,
    speed: track.speed * 0.4 + instant * 0.6,
  };
}

/** A finger held still this long before it lifts has made no flick. */
const FLICK_PAUSE_MS = 100;

/** Whether lifting the finger at `time` closes the pop-up. */
export function releaseCloses(track: SwipeTrack, time: number): boolean {
  if (track.phase !== 'pulling') return false;
  if (track.pull > SWIPE_CLOSE_PX) return true;
  const flicked = track.speed > FLICK_SPEED && time - track.lastTime < FLICK_PAUSE_MS;
  return flicked && track.pull > FLICK_CLOSE_PX;
}
