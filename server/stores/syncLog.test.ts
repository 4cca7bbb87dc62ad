// The sync log, on both stores: numbers, pages, repeats, and a row's merge that never costs a device a change.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  type CellChange,
  DELETED_COLUMN,
  type LoggedChange,
  type LoggedRow,
} from '../../src/liveSync/protocol.ts';
import { changesOfRows, rowsOfChanges } from '../../src/liveSync/rowChanges.ts';
import { storeKinds, useStore } from '../test/harness.ts';
import { hearPushes } from '../test/hearPushes.ts';
import { mergeChanges, stampOf } from '../test/syncReference.ts';
import type { Store, SyncPage } from './store.ts';

let users = 0;
async function newUser(store: Store): Promise<string> {
  users += 1;
  const uid = `sync-user-${users}`;
  await store.createUser({
    uid,
    provider: 'local',
    subject: `${uid}@example.com`,
    displayName: null,
    email: null,
    photoURL: null,
    passwordHash: null,
    createdAt: 0,
  });
  return uid;
}

const cell = (r: string, c: string, v: CellChange['v'], ms: number, device = 'dev'): CellChange => ({
  t: 'money',
  r,
  c,
  v,
  h: stampOf(ms, 0, device),
});

/** The cells of a page's rows as changes, as a device's transport hands them on. */
const asChanges = (page: SyncPage) =>
  changesOfRows(
    page.rows.map(
      ({ s, t, r, h, c, x }): LoggedRow => ({
        s,
        t,
        r,
        h,
        c: JSON.parse(c),
        ...(x ? { x: JSON.parse(x) } : {}),
      }),
    ),
  );

/** Pushes cell changes as a device's transport does: grouped by row. */
const push = (store: Store, uid: string, changes: CellChange[]) =>
  store.pushSyncRows(uid, rowsOfChanges(changes));

/** Every change after `after`, page by page as a device asks: the changes, and the number to ask after next. */
async function pullAll(store: Store, uid: string, after: number, limit = 3, maxBytes = 1_000_000) {
  const changes: LoggedChange[] = [];
  let cursor = after;
  for (;;) {
    const page = await store.pullSyncRows(uid, cursor, limit, maxBytes);
    changes.push(...asChanges(page));
    expect(page.last).toBeGreaterThanOrEqual(page.rows.at(-1)?.s ?? 0);
    cursor = page.last;
    if (!page.more) return { changes, last: cursor };
  }
}

describe.each(storeKinds)('$name sync log', (kind) => {
  const store = useStore(kind);

  test('numbers each user’s changed rows in order, pages them by count and size, and names the head', async () => {
    const uid = await newUser(store());
    const other = await newUser(store());
    expect(await store().syncHead(uid)).toBe(0);
    expect(await store().pullSyncRows(uid, 0, 10, 1000)).toEqual({ rows: [], last: 0, more: false });

    const first = [
      cell('a', 'title', 'Lunch', 1),
      cell('a', 'value', 12.5, 1),
      cell('b', 'starred', true, 1),
    ];
    expect(await push(store(), uid, first)).toBe(2);
    expect(await push(store(), other, [cell('z', 'note', null, 1)])).toBe(1);
    expect(await push(store(), uid, [cell('c', 'note', 'é\u{1F600}', 2)])).toBe(3);

    const page = await store().pullSyncRows(uid, 0, 1, 1_000_000);
    expect(asChanges(page)).toEqual([
      { ...first[0], s: 1 },
      { ...first[1], s: 1 },
    ]);
    expect(page).toMatchObject({ last: 1, more: true });
    const rest = await store().pullSyncRows(uid, 1, 10, 1_000_000);
    expect(asChanges(rest).map((c) => [c.s, c.r, c.v])).toEqual([
      [2, 'b', true],
      [3, 'c', 'é\u{1F600}'],
    ]);
    expect(rest).toMatchObject({ last: 3, more: false });
    // A page holds the row that reaches the byte bound, and none after it.
    const small = await store().pullSyncRows(uid, 0, 10, 1);
    expect(small).toMatchObject({ last: 1, more: true });
    expect(small.rows).toHaveLength(1);
    // A row changed again moves to the log's end, as it stands now, and a device past its old number gets it.
    expect(await push(store(), uid, [cell('a', 'title', 'Dinner', 3)])).toBe(4);
    expect(asChanges(await store().pullSyncRows(uid, 3, 10, 1_000_000))).toEqual([
      { ...cell('a', 'title', 'Dinner', 3), s: 4 },
      { ...first[1], s: 4 },
    ]);
    expect((await pullAll(store(), uid, 0)).changes.map((c) => c.s)).toEqual([2, 3, 4, 4]);
    // A device ahead of the log (the server's database put back from an older copy) is sent back to its head.
    expect(await store().pullSyncRows(uid, 99, 10, 1000)).toEqual({ rows: [], last: 4, more: false });
    expect((await pullAll(store(), other, 0)).changes).toEqual([{ ...cell('z', 'note', null, 1), s: 1 }]);
  });

  test('a change sent twice, in one push or in two, is stored once and moves nothing', async () => {
    const uid = await newUser(store());
    const edit = cell('a', 'title', 'Rent', 5);
    expect(await push(store(), uid, [edit, edit, cell('a', 'value', 900, 5)])).toBe(1);
    const { heard, ready, stop } = hearPushes(store(), uid);
    await ready;
    expect(await push(store(), uid, [edit])).toBe(1);
    // The same row twice in one push is merged as one.
    expect(await store().pushSyncRows(uid, [...rowsOfChanges([edit]), ...rowsOfChanges([edit])])).toBe(1);
    expect(await push(store(), uid, [edit, cell('a', 'note', 'x', 6)])).toBe(2);
    const { changes } = await pullAll(store(), uid, 0);
    expect(changes.map((c) => [c.c, c.v])).toEqual([
      ['title', 'Rent'],
      ['value', 900],
      ['note', 'x'],
    ]);
    // A notice crosses PostgreSQL's connection to the listener: under a loaded machine that takes more than
    // the poll's default second.
    await expect.poll(() => heard, { timeout: 10_000 }).toEqual([2]);
    stop();
  });

  test('keeps one change per cell, the latest by stamp in code point order, and nothing older than a deletion', async () => {
    const uid = await newUser(store());
    // Devices "B" and "a": as text "B" sorts first by code point, whatever a database's locale says.
    await push(store(), uid, [cell('r1', 'title', 'from a', 7, 'a')]);
    await push(store(), uid, [cell('r1', 'title', 'from B', 7, 'B'), cell('r1', 'value', 1, 7, 'B')]);
    for (let i = 0; i < 20; i++) await push(store(), uid, [cell('r2', 'value', i, 10 + i)]);
    await push(store(), uid, [cell('r3', 'title', 'gone', 3), cell('r3', 'note', 'later', 9)]);
    await push(store(), uid, [cell('r3', DELETED_COLUMN, 1, 5)]);
    // An edit older than the deletion, arriving after it, is not kept either.
    await push(store(), uid, [cell('r3', 'value', 4, 4)]);
    const { changes } = await pullAll(store(), uid, 0, 100);
    expect(changes.map((c) => [c.r, c.c, c.v]).sort()).toEqual(
      [
        ['r1', 'title', 'from a'],
        ['r1', 'value', 1],
        ['r2', 'value', 19],
        ['r3', DELETED_COLUMN, 1],
        ['r3', 'note', 'later'],
      ].sort(),
    );
  });

  // Devices pull at any moment between pushes (with pages of any size) while the log is compacted under them;
  // once each pulls again, every one holds what a device that saw every change ever pushed holds.
  test('compaction keeps every device’s next pull whole', async () => {
    const rows = ['r1', 'r2', 'r3'];
    const columns = ['title', 'value', DELETED_COLUMN];
    const change = fc.record({
      r: fc.constantFrom(...rows),
      c: fc.constantFrom(...columns),
      v: fc.oneof(fc.string({ maxLength: 3 }), fc.integer(), fc.constant(null)),
      ms: fc.integer({ min: 1, max: 30 }),
      device: fc.constantFrom('a', 'B', 'c'),
    });
    const step = fc.oneof(
      { weight: 3, arbitrary: fc.array(change, { minLength: 1, maxLength: 4 }).map((push) => ({ push })) },
      {
        weight: 2,
        arbitrary: fc.record({ pull: fc.integer({ min: 0, max: 2 }), limit: fc.integer({ min: 1, max: 4 }) }),
      },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 14 }), async (steps) => {
        const uid = await newUser(store());
        const pushed: CellChange[] = [];
        const devices = [0, 1, 2].map(() => ({ cursor: 0, received: [] as CellChange[] }));
        for (const s of steps) {
          if ('push' in s) {
            const changes = s.push.map(({ r, c, v, ms, device }) => cell(r, c, v, ms, device));
            pushed.push(...changes);
            await push(store(), uid, changes);
          } else {
            const device = devices[s.pull]!;
            const { changes, last } = await pullAll(store(), uid, device.cursor, s.limit, 200);
            device.received.push(...changes);
            device.cursor = last;
          }
        }
        const everything = mergeChanges(pushed);
        for (const device of devices) {
          device.received.push(...(await pullAll(store(), uid, device.cursor)).changes);
          expect(mergeChanges(device.received)).toEqual(everything);
        }
        // The log itself holds no more than one change per cell that still counts, and each row's deletion,
        // in one entry per row.
        const kept = (await pullAll(store(), uid, 0, 100)).changes;
        expect(kept.length).toBe(everything.cells.size + everything.deletions.size);
        expect(new Set(kept.map((c) => c.s)).size).toBe(new Set(kept.map((c) => c.r)).size);
      }),
      { numRuns: kind.name === 'SQLite' ? 150 : 60 },
    );
  });
});
