// A hybrid logical clock: stamps that follow the wall clock while it moves forward and still order every
// change after every change its device has seen, however far another device's clock runs ahead or this one's
// falls behind. Pure: the wall time is passed in, so the clock can be tested and kept wherever the caller likes.
import { type Hlc, isHlc } from './protocol.ts';

const COUNTER_BASE = 36;
const COUNTER_DIGITS = 4;
const MAX_COUNTER = COUNTER_BASE ** COUNTER_DIGITS - 1;
const WALL_DIGITS = 13;
const DEVICE_PATTERN = /^[0-9A-Za-z_-]{1,64}$/;

export interface HlcParts {
  readonly wall: number;
  readonly counter: number;
  readonly device: string;
}

/** Whether `id` can name a device in a stamp. */
export const isDeviceId = (id: unknown): id is string => typeof id === 'string' && DEVICE_PATTERN.test(id);

/** A new random device id: 16 letters and digits, about 95 bits. */
export function newDeviceId(): string {
  const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) id += alphabet[byte % alphabet.length];
  return id;
}

export function formatHlc({ wall, counter, device }: HlcParts): Hlc {
  return `${String(wall).padStart(WALL_DIGITS, '0')}-${counter.toString(COUNTER_BASE).padStart(COUNTER_DIGITS, '0')}-${device}`;
}

export function parseHlc(stamp: Hlc): HlcParts {
  if (!isHlc(stamp)) throw new Error(`"${String(stamp)}" is not a clock stamp.`);
  return {
    wall: Number(stamp.slice(0, WALL_DIGITS)),
    counter: Number.parseInt(stamp.slice(WALL_DIGITS + 1, WALL_DIGITS + 1 + COUNTER_DIGITS), COUNTER_BASE),
    device: stamp.slice(WALL_DIGITS + 2 + COUNTER_DIGITS),
  };
}

/** The later of two times with their counters, as the clock's next state; a full counter moves to the next ms. */
function advance(wall: number, counter: number): { wall: number; counter: number } {
  return counter > MAX_COUNTER ? { wall: wall + 1, counter: 0 } : { wall, counter };
}

export class HybridClock {
  private wall: number;
  private counter: number;

  /** `last` is the latest stamp this device has made or seen, kept from before (none for a new clock). */
  constructor(
    readonly device: string,
    last: Hlc | null = null,
  ) {
    if (!isDeviceId(device)) throw new Error(`"${device}" cannot name a device.`);
    const parts = last === null ? null : parseHlc(last);
    this.wall = parts?.wall ?? 0;
    this.counter = parts?.counter ?? 0;
  }

  /** The latest stamp made or seen, for keeping across restarts. */
  get last(): Hlc {
    return formatHlc({ wall: this.wall, counter: this.counter, device: this.device });
  }

  /** A stamp for a change made now: after every stamp made or seen before. */
  send(now: number): Hlc {
    const next = now > this.wall ? { wall: now, counter: 0 } : advance(this.wall, this.counter + 1);
    this.wall = next.wall;
    this.counter = next.counter;
    return formatHlc({ ...next, device: this.device });
  }

  /** Takes in a stamp from elsewhere, so that every later `send` comes after it. */
  receive(stamp: Hlc, now: number): void {
    const remote = parseHlc(stamp);
    const wall = Math.max(this.wall, remote.wall, now);
    let counter: number;
    if (wall === this.wall && wall === remote.wall) counter = Math.max(this.counter, remote.counter) + 1;
    else if (wall === this.wall) counter = this.counter + 1;
    else if (wall === remote.wall) counter = remote.counter + 1;
    else counter = 0;
    const next = advance(wall, counter);
    this.wall = next.wall;
    this.counter = next.counter;
  }
}
