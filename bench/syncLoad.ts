// Simulated devices syncing against a running server: each signed-in user has several devices, each keeps its
// event stream open, pushes a few cell changes every second or two, and pulls whenever its stream says the log
// moved. Afterwards every device pulls once more, and both what each device holds and what the log holds are
// compared with a merge of every change the server acknowledged.

import { type OpenEventStream, openEventStream } from '../server/test/eventStream.ts';
import { mergeChanges, stampOf } from '../server/test/syncReference.ts';
import { type CellChange, DELETED_COLUMN, type PullReply } from '../src/liveSync/protocol.ts';
import { changesOfRows, rowsOfChanges } from '../src/liveSync/rowChanges.ts';
import { signIn } from './serverMemory.ts';

export interface SyncLoadOptions {
  baseUrl: string;
  users: number;
  devicesPerUser: number;
  durationMs: number;
  /** Rows each user's devices edit. */
  rowsPerUser: number;
  /** Told how far the set-up got, for a long start. */
  onProgress?: (line: string) => void;
  /** Called once every user is signed in, before any device connects (to read the server's idle memory). */
  whenIdle?: () => void;
  /** Called every second from then until the load ends (to follow the server's memory). */
  duringLoad?: () => void;
}

export interface SyncLoadResult {
  devices: number;
  pushes: number;
  changesPushed: number;
  pulls: number;
  /** Times of each push and each pull request until its answer was read, ms. */
  pushTimes: number[];
  pullTimes: number[];
  /** From the start of a push to another device of the user hearing of it, ms. */
  heardTimes: number[];
  /** Answers other than 200, by status ("network" for a request that failed). */
  failures: Record<string, number>;
  /** Users whose log, pulled whole, does not come to what they pushed; devices that ended elsewhere. */
  usersDiffering: number;
  devicesDiffering: number;
  /** Cells (and deletions) of the merge of everything pushed that the logs lack or hold otherwise. */
  cellsLost: number;
}

interface User {
  uid: string;
  cookie: string;
  pushed: CellChange[];
  devices: Device[];
}

interface Device {
  id: string;
  user: User;
  cursor: number;
  received: CellChange[];
  clock: { ms: number; counter: number };
  stream: OpenEventStream | null;
  /** Each `last` heard with when, to time how soon a push by another device was heard. */
  heardAt: { last: number; at: number }[];
  pulling: Promise<void> | null;
  pullAgain: boolean;
}

const COLUMNS = ['title', 'value', 'note', 'starred', 'category_id'];

const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The device's next stamp: its wall time, or its last one's with the counter moved on. */
function nextStamp(device: Device): string {
  const now = Date.now();
  if (now > device.clock.ms) device.clock = { ms: now, counter: 0 };
  else device.clock.counter += 1;
  return stampOf(device.clock.ms, device.clock.counter, device.id);
}

function randomChange(device: Device, rows: number): CellChange {
  const r = `row${Math.floor(Math.random() * rows)}`;
  // Now and then a row goes for good; most edits change one of its cells.
  if (Math.random() < 0.02) return { t: 'money', r, c: DELETED_COLUMN, v: 1, h: nextStamp(device) };
  const c = pick(COLUMNS);
  const v =
    c === 'value'
      ? Math.round(Math.random() * 100_000) / 100
      : c === 'starred'
        ? Math.random() < 0.5
        : `text ${Math.random().toString(36).slice(2, 10)}`;
  return { t: 'money', r, c, v, h: nextStamp(device) };
}

export async function runSyncLoad(options: SyncLoadOptions): Promise<SyncLoadResult> {
  const { baseUrl } = options;
  const result: SyncLoadResult = {
    devices: options.users * options.devicesPerUser,
    pushes: 0,
    changesPushed: 0,
    pulls: 0,
    pushTimes: [],
    pullTimes: [],
    heardTimes: [],
    failures: {},
    usersDiffering: 0,
    devicesDiffering: 0,
    cellsLost: 0,
  };
  const fail = (status: string) => {
    result.failures[status] = (result.failures[status] ?? 0) + 1;
  };
  const url = (user: User, path: string) =>
    `${baseUrl}/api/users/${encodeURIComponent(user.uid)}/sync/${path}`;

  const users: User[] = [];
  for (let start = 0; start < options.users; start += 25) {
    const batch = Math.min(25, options.users - start);
    users.push(
      ...(await Promise.all(
        Array.from({ length: batch }, async () => ({ ...(await signIn(baseUrl)), pushed: [], devices: [] })),
      )),
    );
    options.onProgress?.(`signed in ${users.length} of ${options.users} users`);
  }

  /** One page request, timed; null when it failed. */
  const page = async (device: Device, timed: boolean): Promise<PullReply | null> => {
    const started = performance.now();
    try {
      const reply = await fetch(url(device.user, `changes?after=${device.cursor}`), {
        headers: { cookie: device.user.cookie },
      });
      const body = await reply.text();
      if (timed) result.pullTimes.push(performance.now() - started);
      result.pulls += 1;
      if (reply.status !== 200) {
        fail(String(reply.status));
        return null;
      }
      return JSON.parse(body) as PullReply;
    } catch {
      fail('network');
      return null;
    }
  };

  const pullAll = async (device: Device, timed = true) => {
    for (;;) {
      const reply = await page(device, timed);
      if (reply === null) return;
      device.received.push(...changesOfRows(reply.rows));
      device.cursor = reply.last;
      if (!reply.more) return;
    }
  };

  /** Pulls now, or once more after the pull under way when one is. */
  const pullSoon = (device: Device) => {
    if (device.pulling) {
      device.pullAgain = true;
      return;
    }
    device.pulling = (async () => {
      do {
        device.pullAgain = false;
        await pullAll(device);
      } while (device.pullAgain);
      device.pulling = null;
    })();
  };

  /** Records how soon each other device of the user heard of the push that ended the log at `last`. */
  const followHeard = (pusher: Device, last: number, started: number) => {
    for (const other of pusher.user.devices) {
      if (other === pusher) continue;
      const check = () => {
        const heard = other.heardAt.find((h) => h.last >= last && h.at >= started);
        if (heard) result.heardTimes.push(heard.at - started);
        return heard !== undefined;
      };
      if (check()) continue;
      const waited = setInterval(() => {
        if (check()) clearInterval(waited);
      }, 20);
      setTimeout(() => clearInterval(waited), 10_000).unref();
    }
  };

  const devices: Device[] = [];
  for (const user of users)
    for (let i = 0; i < options.devicesPerUser; i++) {
      const device: Device = {
        id: `d${devices.length}`,
        user,
        cursor: 0,
        received: [],
        clock: { ms: 0, counter: 0 },
        stream: null,
        heardAt: [],
        pulling: null,
        pullAgain: false,
      };
      user.devices.push(device);
      devices.push(device);
    }

  options.whenIdle?.();
  const watching = setInterval(() => options.duringLoad?.(), 1000);
  for (let start = 0; start < devices.length; start += 100) {
    await Promise.all(
      devices.slice(start, start + 100).map(async (device) => {
        device.stream = await openEventStream(url(device.user, 'events'), device.user.cookie, (last) => {
          device.heardAt.push({ last, at: performance.now() });
          if (last > device.cursor) pullSoon(device);
        });
        if (device.stream.status !== 200) fail(`stream ${device.stream.status}`);
      }),
    );
    options.onProgress?.(`${Math.min(devices.length, start + 100)} of ${devices.length} devices connected`);
  }
  await Promise.all(devices.map((device) => device.pulling));

  const end = performance.now() + options.durationMs;

  const pushLoop = async (device: Device) => {
    // Devices start spread over the first two seconds, not all at once.
    await sleep(Math.random() * 2000);
    while (performance.now() < end) {
      const changes = Array.from({ length: 1 + Math.floor(Math.random() * 5) }, () =>
        randomChange(device, options.rowsPerUser),
      );
      const started = performance.now();
      try {
        const reply = await fetch(url(device.user, 'changes'), {
          method: 'POST',
          headers: { cookie: device.user.cookie, 'content-type': 'application/json' },
          body: JSON.stringify({ device: device.id, rows: rowsOfChanges(changes) }),
        });
        const body = await reply.text();
        result.pushTimes.push(performance.now() - started);
        result.pushes += 1;
        if (reply.status === 200) {
          device.user.pushed.push(...changes);
          result.changesPushed += changes.length;
          followHeard(device, (JSON.parse(body) as { last: number }).last, started);
        } else fail(String(reply.status));
      } catch {
        fail('network');
      }
      await sleep(500 + Math.random() * 2000);
    }
  };
  await Promise.all(devices.map(pushLoop));
  clearInterval(watching);

  // Events of the last pushes are let in, then every device pulls what is left.
  await sleep(1000);
  await Promise.all(devices.map((device) => device.pulling));
  for (const device of devices) device.stream?.close();
  for (let start = 0; start < devices.length; start += 100)
    await Promise.all(devices.slice(start, start + 100).map((device) => pullAll(device, false)));

  for (const user of users) {
    const expected = mergeChanges(user.pushed);
    const fresh: Device = { ...user.devices[0]!, cursor: 0, received: [] };
    await pullAll(fresh, false);
    const logged = mergeChanges(fresh.received);
    if (!sameMerge(logged, expected)) result.usersDiffering += 1;
    result.cellsLost += missingFrom(logged, expected);
    for (const device of user.devices)
      if (!sameMerge(mergeChanges(device.received), expected)) result.devicesDiffering += 1;
  }
  return result;
}

type Merged = ReturnType<typeof mergeChanges>;

function sameMerge(a: Merged, b: Merged): boolean {
  return missingFrom(a, b) === 0 && missingFrom(b, a) === 0;
}

/** Entries of `expected` that `held` lacks or holds with another stamp or value. */
function missingFrom(held: Merged, expected: Merged): number {
  let missing = 0;
  for (const [key, h] of expected.deletions) if (held.deletions.get(key) !== h) missing += 1;
  for (const [key, cell] of expected.cells) {
    const found = held.cells.get(key);
    if (found?.h !== cell.h || found.v !== cell.v) missing += 1;
  }
  return missing;
}
