// The sync log, on both stores: numbers, pages, repeats, and compaction that never costs a device a change.
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { type CellChange, DELETED_COLUMN } from '../../src/liveSync/protocol.ts';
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

const asChanges = (page: SyncPage) =>
  page.cells.map(({ s, t, r, c, h, v }) => ({ s, t, r, c, h, v: JSON.parse(v) }));

/** Every change after `after`, page by page as a device asks: the changes, and the number to ask after next. */
async function pullAll(store: Store, uid: string, after: number, limit = 3, maxBytes = 1_000_000) {
  const changes: CellChange[] = [];
  let cursor = after;
  for (;;) {
    const page = await store.pullSyncChanges(uid, cursor, limit, maxBytes);
    changes.push(...asChanges(page));
    expect(page.last).toBeGreaterThanOrEqual(page.cells.at(-1)?.s ?? 0);
    cursor = page.last;
    if (!page.more) return { changes, last: cursor };
  }
}

describe.each(storeKinds)('$name sync log', (kind) => {
  const store = useStore(kind);

  test('numbers each user’s changes in order, pages them by count and size, and names the head', async () => {
    const uid = await newUser(store());
    const other = await newUser(store());
    expect(await store().syncHead(uid)).toBe(0);
    expect(await store().pullSyncChanges(uid, 0, 10, 1000)).toEqual({ cells: [], last: 0, more: false });

    const first = [
      cell('a', 'title', 'Lunch', 1),
      cell('a', 'value', 12.5, 1),
      cell('b', 'starred', true, 1),
    ];
    expect(await store().pushSyncChanges(uid, first)).toBe(3);
    expect(await store().pushSyncChanges(other, [cell('z', 'note', null, 1)])).toBe(1);
    expect(await store().pushSyncChanges(uid, [cell('c', 'note', 'é\u{1F600}', 2)])).toBe(4);

    const page = await store().pullSyncChanges(uid, 0, 2, 1_000_000);
    expect(asChanges(page)).toEqual([
      { ...first[0], s: 1 },
      { ...first[1], s: 2 },
    ]);
    expect(page).toMatchObject({ last: 2, more: true });
    const rest = await store().pullSyncChanges(uid, 2, 10, 1_000_000);
    expect(asChanges(rest).map((c) => [c.s, c.v])).toEqual([
      [3, true],
      [4, 'é\u{1F600}'],
    ]);
    expect(rest).toMatchObject({ last: 4, more: false });
    // A page holds the change that reaches the byte bound, and none after it.
    const small = await store().pullSyncChanges(uid, 0, 10, 1);
    expect(small).toMatchObject({ last: 1, more: true });
    expect(small.cells).toHaveLength(1);
    // A device ahead of the log (the server's database put back from an older copy) is sent back to its head.
    expect(await store().pullSyncChanges(uid, 99, 10, 1000)).toEqual({ cells: [], last: 4, more: false });
    expect((await pullAll(store(), other, 0)).changes).toEqual([{ ...cell('z', 'note', null, 1), s: 1 }]);
  });

  test('a change sent twice, in one push or in two, is stored once and moves nothing', async () => {
    const uid = await newUser(store());
    const edit = cell('a', 'title', 'Rent', 5);
    expect(await store().pushSyncChanges(uid, [edit, edit, cell('a', 'value', 900, 5)])).toBe(2);
    const { heard, ready, stop } = hearPushes(store(), uid);
    await ready;
    expect(await store().pushSyncChanges(uid, [edit])).toBe(2);
    expect(await store().pushSyncChanges(uid, [edit, cell('a', 'note', 'x', 6)])).toBeGreaterThan(2);
    const { changes } = await pullAll(store(), uid, 0);
    expect(changes.map((c) => [c.c, c.v])).toEqual([
      ['title', 'Rent'],
      ['value', 900],
      ['note', 'x'],
    ]);
    await expect.poll(() => heard).toHaveLength(1);
    stop();
  });

  test('keeps one change per cell, the latest by stamp in code point order, and nothing older than a deletion', async () => {
    const uid = await newUser(store());
    // Devices "B" and "a": as text "B" sorts first by code point, whatever a database's locale says.
    await store().pushSyncChanges(uid, [cell('r1', 'title', 'from a', 7, 'a')]);
    await store().pushSyncChanges(uid, [
      cell('r1', 'title', 'from B', 7, 'B'),
      cell('r1', 'value', 1, 7, 'B'),
    ]);
    for (let i = 0; i < 20; i++) await store().pushSyncChanges(uid, [cell('r2', 'value', i, 10 + i)]);
    await store().pushSyncChanges(uid, [cell('r3', 'title', 'gone', 3), cell('r3', 'note', 'later', 9)]);
    await store().pushSyncChanges(uid, [cell('r3', DELETED_COLUMN, 1, 5)]);
    // An edit older than the deletion, arriving after it, is not kept either.
    await store().pushSyncChanges(uid, [cell('r3', 'value', 4, 4)]);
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
            await store().pushSyncChanges(uid, changes);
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
        // The log itself holds no more than one change per cell that still counts, and each row's deletion.
        const kept = (await pullAll(store(), uid, 0, 100)).changes;
        expect(kept.length).toBe(everything.cells.size + everything.deletions.size);
      }),
      { numRuns: kind.name === 'SQLite' ? 150 : 60 },
    );
  });
});
