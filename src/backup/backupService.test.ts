/*
 * Checks the backup service end to end, with a real in-memory SQLite store on one side and a
 * backup server living inside a `fetch` function on the other. A backup runs from the store's rows
 * through the service and its compression to a PUT, where the server inflates, hashes and keeps
 * the text. A restore takes that text back through `prepareRestore`, which stages it and counts a
 * preview, and then `applyRestore`, which replaces the rows and keeps an undo. What outlasts one
 * service object sits in the store, the server's version list and the memory files, so a second
 * service built on the same store plays a reloaded page.
 */
import { describe, expect, test } from 'vitest';
import { UNDO_KEPT_MS } from '../database/undoKept.ts';
import { faultOperations } from '../database/worker/faultOperations.ts';
import { operations as op } from '../database/worker/operations.ts';
import type { Store } from '../database/worker/store.ts';
import { fillTricky, seededStore, testStore } from '../database/worker/testStore.ts';
import { type BackupDatabase, type BackupProgress, createBackupService } from './backupService.ts';
import { BackupNotVerified, createCloudApi } from './cloudApi.ts';
import { createBackupBody } from './document.ts';
import { startPieceGzip } from './pieceGzip.ts';
import { inProcessWorkers } from './testGzipWorker.ts';
import { createUndoFiles, type SnapshotFiles } from './undoFiles.ts';

/**
 * The page's database calls, answered by a real in-memory SQLite; `faults.refuseRows` makes the database refuse
 * every document it is handed. Bytes are copied on the way, as a worker's message hands them over.
 */
const database = (store: Store, faults = { refuseRows: false }): BackupDatabase => ({
  commitCount: async () => op.commitCount(store),
  snapshotJson: async (head, tables, sinks) => op.snapshotJson(store, head, tables, sinks),
  stageDocument: async (bytes, whole) => {
    // Answers with a refusal rather than throwing, and does so before the bytes reach the store.
    // The flag is read on each call, so a test can switch it on after a first restore has gone
    // through.
    if (faults.refuseRows) return { kind: 'rows', problem: { path: '/money/0', message: 'is refused' } };
    return op.stageDocument(store, bytes.slice(), whole);
  },
  restoreStaged: async (now, keepUndo) => op.restoreStaged(store, now, keepUndo),
  dropStaged: async () => op.dropStaged(store),
  keptUndo: async (now) => op.keptUndo(store, now),
  undoRestore: async (now) => op.undoRestore(store, now),
});

/** Text files kept by name in memory, as the browser's private storage keeps them across reloads. */
function memoryFiles(): SnapshotFiles & { write(name: string, text: string): void; kept(): string[] } {
  // The map belongs to one call of `memoryFiles`. Two services see the same files only when they
  // are given the same returned object.
  const files = new Map<string, string>();
  return {
    read: async (name: string) => files.get(name) ?? null,
    readBytes: async (name: string) => {
      const text = files.get(name);
      // Compares with `undefined` rather than testing for a falsy text, so a file that exists but
      // is empty gives zero bytes and not the null of a missing file.
      return text === undefined ? null : new TextEncoder().encode(text);
    },
    write: (name: string, text: string) => {
      files.set(name, text);
    },
    remove: async (name: string) => {
      files.delete(name);
    },
    names: async () => [...files.keys()],
    kept: () => [...files.keys()].sort(),
  };
}

/** The tables a restore's undo keeps aside, in the database file itself. */
const undoTables = (store: Store) =>
  store.driver
    .all("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE '%undo%' ORDER BY name")
    .map((row) => row.name);

/**
 * Rejects when the bytes are not valid gzip, which makes the upload itself fail instead of storing
 * something unreadable.
 */
async function inflate(body: Uint8Array<ArrayBuffer>): Promise<string> {
  const stream = new Blob([body]).stream().pipeThrough(new DecompressionStream('gzip'));
  return new Response(stream).text();
}

/**
 * Hashes the UTF-8 bytes of the text. The padding keeps two digits for each byte: 10 becomes "0a",
 * and without it the result could fall short of 64 characters and match nothing.
 */
const hexSha256 = async (text: string) =>
  Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');

/**
 * One stored version. `text` is the document as it was uploaded, without the server's time, and
 * `sha256` covers that text only; `createdAt` is added when the document is served, so the hash
 * does not cover it.
 */
interface Kept {
  id: string;
  createdAt: number;
  text: string;
  sha256: string;
}

/**
 * A backup server in a fetch: inflates what it is sent, keeps every version with its hash, stamps its own
 * time, and sends documents back with their size. `answerHash` can make it answer another hash than its own.
 */
function fakeServer() {
  // Versions by uid, newest first. `newest`, the version list and the tests that destructure the
  // list all depend on that order.
  const versions = new Map<string, Kept[]>();
  // The server's own clock, moved by a second per accepted upload. The first version therefore
  // gets the time 1700000001000 and the id "v1700000001000", and two uploads cannot share an id.
  let clock = 1_700_000_000_000;
  const sent: { encoding: string | null }[] = [];
  // Read at each request, so a test may change these after the server is built. `busyTimes` counts
  // down as uploads are turned away.
  const options = { answerHash: null as string | null, busyTimes: 0 };
  const newest = (uid: string) => versions.get(uid)?.[0];
  const documentResponse = (kept: Kept | undefined) => {
    if (kept === undefined) return Response.json({ error: 'No backup yet' }, { status: 404 });
    // Puts the server's time in front by dropping the text's opening brace: `{"info":1}` is served
    // as `{"createdAt":1700000001000,"info":1}`. This needs a text that starts with a brace and
    // has at least one member. It works on the raw text without parsing, so a damaged document is
    // served still damaged.
    const text = `{"createdAt":${kept.createdAt},${kept.text.slice(1)}`;
    return new Response(text, {
      headers: { 'content-length': String(new TextEncoder().encode(text).length) },
    });
  };
  const impl = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Splitting on slashes skips the first three pieces: "/a/b/ada/backups/v1" gives the uid
    // "ada", the route "backups" and the id "v1". Pieces the address lacks are undefined, which is
    // how the list is told apart from a single version.
    const [, , , rawUid, route, id] = String(input).split('/');
    const uid = decodeURIComponent(rawUid ?? '');
    if (init?.method === 'PUT') {
      // Turned away before anything is recorded or kept, so a busy answer leaves no trace in
      // `sent` or in the versions. With `busyTimes` at 2, the third upload is the first one
      // stored.
      if (options.busyTimes > 0) {
        options.busyTimes -= 1;
        return Response.json({ error: 'busy' }, { status: 503, headers: { 'retry-after': '30' } });
      }
      const headers = new Headers(init.headers);
      sent.push({ encoding: headers.get('content-encoding') });
      const body = init.body as Uint8Array<ArrayBuffer>;
      // The hash below is taken over the inflated text, so the same document has the same hash
      // whether or not it was sent compressed.
      const text =
        headers.get('content-encoding') === 'gzip' ? await inflate(body) : new TextDecoder().decode(body);
      clock += 1_000;
      const kept = { id: `v${clock}`, createdAt: clock, text, sha256: await hexSha256(text) };
      // Goes to the front of the list, which makes this the version served when no id is asked
      // for.
      versions.set(uid, [kept, ...(versions.get(uid) ?? [])]);
      // `answerHash` changes just the reply. The stored version keeps its true hash, so the list
      // still shows what was really kept.
      return Response.json({
        createdAt: kept.createdAt,
        id: kept.id,
        sha256: options.answerHash ?? kept.sha256,
      });
    }
    if (route === 'backups' && id === undefined) {
      // Parses each stored text anew, so the counts follow a document replaced by hand. A table
      // the document lacks counts as 0. A text that is not JSON makes the listing throw, so a test
      // that stores one has to read the document directly.
      const list = (versions.get(uid) ?? []).map((v) => {
        const tables = JSON.parse(v.text) as Record<string, unknown[]>;
        const counts = Object.fromEntries(
          ['money', 'categories', 'pursekeep', 'wallets'].map((t) => [t, tables[t]?.length ?? 0]),
        );
        return { id: v.id, createdAt: v.createdAt, size: v.text.length, sha256: v.sha256, counts };
      });
      return Response.json({ versions: list });
    }
    // An id that matches no version ends as undefined and is answered with 404, the same as a user
    // without a backup.
    if (route === 'backups') return documentResponse(versions.get(uid)?.find((v) => v.id === id));
    return documentResponse(newest(uid));
  }) as typeof fetch;
  // Waits are noted here instead of being slept, so the retry test finishes at once and can check
  // the exact milliseconds.
  const slept: number[] = [];
  const putText = (uid: string, text: string) => {
    const kept = newest(uid);
    // Changes the newest version in place: its id, time and hash stay those of the upload, and no
    // further version appears in the list.
    if (kept) kept.text = text;
    else versions.set(uid, [{ id: 'hand', createdAt: clock, text, sha256: '' }]);
  };
  return {
    api: createCloudApi(impl, {
      sleep: async (ms) => {
        slept.push(ms);
      },
    }),
    sent,
    slept,
    options,
    // The newest document as the server would send it, with `createdAt` included. Tests take that
    // member out before comparing or storing the document again, since it is added anew on
    // serving. Without a backup this is null in spite of its type.
    document: (uid: string) => JSON.parse(documentResponseText(newest(uid))) as Record<string, unknown>,
    /** Replaces the newest version's text, as a damaged or hand-made backup would be. */
    put: (uid: string, value: unknown) => putText(uid, JSON.stringify(value)),
    putText,
  };
}

const documentResponseText = (kept: Kept | undefined) =>
  kept === undefined ? 'null' : `{"createdAt":${kept.createdAt},${kept.text.slice(1)}`;

/**
 * Each call gets fresh memory files unless some are passed, so services made for the same store
 * share the database and server but not files. The same `now` goes to the undo files and to the
 * service, which keeps both on one clock when a test moves time.
 */
const service = (
  store: Store,
  server: ReturnType<typeof fakeServer>,
  files: SnapshotFiles = memoryFiles(),
  faults = { refuseRows: false },
  now: () => number = Date.now,
) => createBackupService(database(store, faults), server.api, createUndoFiles(files, now), undefined, now);

/**
 * Rows are left as `unknown` so a test can put wrong values and extra columns into them.
 */
type Tables = Record<'money' | 'categories' | 'pursekeep' | 'wallets', unknown[]>;

/** A phone with the first-start rows, two transactions and a budget. */
function phone(): Store {
  // Several tests rely on exactly two transactions here: the previews expect a money count of 2,
  // and the undo kept as files names 2. Adding a row changes those numbers.
  const { store, byTitle, wallet } = seededStore();
  const food = byTitle('expense', 'Food and Drinks').id;
  op.createMoney(store, {
    type: 'expense',
    value: 12.5,
    moneyDate: 1_700_000_000_000,
    category_id: food,
    walletId: wallet.id,
    title: 'Lunch',
  });
  op.createMoney(store, {
    type: 'income',
    value: 900,
    moneyDate: 1_700_000_500_000,
    category_id: byTitle('income', 'Salary').id,
    walletId: wallet.id,
    note: 'March',
  });
  op.createNewPursekeep(store, {
    budgetValue: 200,
    startDateAt: 1_698_796_800_000,
    endDateAt: 1_701_388_799_999,
    category_id: food,
  });
  return store;
}

describe('backup service over a real database', () => {
  test('a backup restored on another phone gives back every row of every table, and reports its steps', async () => {
    const server = fakeServer();
    const source = phone();
    const steps: BackupProgress['phase'][] = [];
    // Keeps a phase only when it differs from the one before, so repeated progress within a phase
    // collapses into one step. The same recorder runs through the backup and the restore, which is
    // why the expected list spans both.
    const record = (progress: BackupProgress) => {
      if (steps.at(-1) !== progress.phase) steps.push(progress.phase);
    };
    const written = await service(source, server).writeBackup('ada', 'Ada', record);
    expect(server.document('ada').info).toEqual({ name: 'Ada' });
    // Sent compressed, and verified against the hash of what the server kept.
    expect(server.sent).toEqual([{ encoding: 'gzip' }]);
    const [newest] = await server.api.listVersions('ada');
    // The receipt must equal the newest entry in the version list, which ties the hash the service
    // returned to the one the server computed from the inflated text.
    expect(written).toEqual({ createdAt: newest!.createdAt, id: newest!.id, sha256: newest!.sha256 });

    // Starts from a plain store without the first-start rows, so the equality below also proves
    // that categories and accounts came from the backup.
    const target = testStore();
    const restoring = service(target, server);
    const prepared = await restoring.prepareRestore('ada', newest!.id, record);
    // `prepareRestore` answers with the string "nothing" when there is nothing to restore.
    // Throwing here narrows the type for the lines below and stops the test with a clear message.
    if (prepared === 'nothing') throw new Error('expected a restore');
    // Nothing is written before the user says so.
    expect(op.snapshot(target).money).toEqual([]);
    await restoring.applyRestore(prepared, record);
    expect(op.snapshot(target)).toEqual(op.snapshot(source));
    expect(steps).toEqual(['reading', 'uploading', 'downloading', 'checking', 'writing']);
  });

  // The last value in each row is how often the document must be read in all: 1 when the early
  // read could be used, 2 when it had to be replaced.
  test.each<[string, { name: string; write: boolean; failAhead: boolean }, number]>([
    [
      'nothing was written since: the document read ahead is sent',
      { name: 'Ada', write: false, failAhead: false },
      1,
    ],
    ['a transaction was added since: read again', { name: 'Ada', write: true, failAhead: false }, 2],
    ['the name changed since: read again', { name: 'Bob', write: false, failAhead: false }, 2],
    ['the read ahead failed: read again', { name: 'Ada', write: false, failAhead: true }, 2],
  ])('a backup read ahead of its start, %s', async (_, { name, write, failAhead }, reads) => {
    const server = fakeServer();
    const store = phone();
    const db = database(store);
    let calls = 0;
    const counted: BackupDatabase = {
      ...db,
      snapshotJson: async (head, tables) => {
        // Counted before the failure is thrown, so a failed early read still counts as one and the
        // row expects 2.
        calls += 1;
        if (failAhead && calls === 1) throw new Error('The database is busy.');
        return db.snapshotJson(head, tables);
      },
    };
    const backups = createBackupService(counted, server.api, createUndoFiles(memoryFiles()));
    // Not awaited: the pending read is handed to `writeBackup` further down, which decides whether
    // it still fits. Anything written in between makes it stale.
    const ahead = backups.readAhead('Ada');
    if (write) {
      const { categories, wallets } = op.snapshot(store);
      op.createMoney(store, {
        type: 'expense',
        value: 3,
        moneyDate: 1_700_000_900_000,
        category_id: String(categories[0]!.id),
        walletId: String(wallets[0]!.id),
        title: 'After the tap',
      });
    }
    await backups.writeBackup('ada', name, undefined, ahead);
    expect(calls).toBe(reads);
    const { createdAt: _createdAt, ...sent } = server.document('ada');
    // Compares with the store as it is now and the name given to `writeBackup`, not the one read
    // ahead, so sending a stale document would show in the rows or in the name. The trip through
    // JSON gives the expected side the same form as a parsed upload.
    expect(sent).toEqual(JSON.parse(JSON.stringify(createBackupBody(op.snapshot(store), name))));
  });

  test.each<[string, boolean]>([
    ['compressed as it is read', false],
    ['compressed after it is read, when a piece failed on the way', true],
  ])('a backup %s is sent whole and verified', async (_, failing) => {
    const server = fakeServer();
    const store = phone();
    fillTricky(store);
    // Makes each piece's compression reject, which forces the second way of compressing. Undefined
    // leaves the helper's own gzip in place.
    const gzip = failing ? async () => Promise.reject(new Error('no memory')) : undefined;
    const backups = createBackupService(database(store), server.api, createUndoFiles(memoryFiles()), () =>
      startPieceGzip(inProcessWorkers(gzip), 2),
    );
    await backups.writeBackup('ada', 'Ada');
    // Holds for both rows: even after a piece failed, the document goes out compressed and in a
    // single accepted upload.
    expect(server.sent).toEqual([{ encoding: 'gzip' }]);
    const { createdAt: _createdAt, ...sent } = server.document('ada');
    expect(sent).toEqual(JSON.parse(JSON.stringify(createBackupBody(op.snapshot(store), 'Ada'))));
  });

  test('a server that kept other bytes than the ones sent fails the backup', async () => {
    const server = fakeServer();
    // Has the 64 hex digits of a real SHA-256 but does not match the document, so it is the
    // comparison that fails and not the shape of the answer.
    server.options.answerHash = 'f'.repeat(64);
    await expect(service(phone(), server).writeBackup('ada', null)).rejects.toBeInstanceOf(BackupNotVerified);
  });

  test('a server busy with other uploads is asked again after the wait it names, a few times at most', async () => {
    const server = fakeServer();
    server.options.busyTimes = 2;
    await service(phone(), server).writeBackup('ada', null);
    // The server's "30" is in seconds and the waits are in milliseconds, hence 30,000 for each of
    // the two refusals before the third try is accepted.
    expect(server.slept).toEqual([30_000, 30_000]);
    // One more refusal than before uses up the tries: the third busy answer is handed on as the
    // error with its status 503.
    server.options.busyTimes = 3;
    await expect(service(phone(), server).writeBackup('ada', null)).rejects.toMatchObject({ status: 503 });
  });

  test.each<[string, (document: Tables) => void]>([
    [
      'a budget row with a text amount',
      (d) => Object.assign(d.pursekeep[0] as object, { budget_value: '200' }),
    ],
    ['a transaction id that appears twice', (d) => d.money.push(d.money[0])],
    [
      'an account with a column this app does not know',
      (d) => Object.assign(d.wallets[0] as object, { colour: 'red' }),
    ],
    ['a table that is not a list', (d) => Object.assign(d, { categories: { id: 'c1' } })],
  ])('a document with %s is refused before any preview and every local row stays', async (_name, spoil) => {
    const server = fakeServer();
    await service(phone(), server).writeBackup('ada', null);
    // The server adds its time again when it serves the document, so it is taken out before the
    // spoiled copy is stored.
    const { createdAt: _time, ...document } = server.document('ada') as unknown as Tables & {
      createdAt: number;
    };
    spoil(document);
    server.put('ada', document);

    const local = seededStore().store;
    const before = op.snapshot(local);
    // The refusal has to come from `prepareRestore` itself, before there is a prepared restore
    // that could be applied.
    await expect(service(local, server).prepareRestore('ada', null)).rejects.toThrow('not valid');
    expect(op.snapshot(local)).toEqual(before);
  });

  type Faults = { store: Store; database: { refuseRows: boolean } };
  test.each<[string, (faults: Faults) => void]>([
    ['write fails part-way', ({ store }) => faultOperations.failNextWrites(store, 1)],
    ['rows the database refuses', ({ database }) => Object.assign(database, { refuseRows: true })],
  ])(
    'a restore whose %s leaves every local row, and the earlier undo, as they were',
    async (_name, breakIt) => {
      const server = fakeServer();
      await service(phone(), server).writeBackup('ada', null);
      const local = seededStore().store;
      const first = op.snapshot(local);
      const faults = { refuseRows: false };
      const phoneService = service(local, server, memoryFiles(), faults);
      const prepared = await phoneService.prepareRestore('ada', null);
      if (prepared === 'nothing') throw new Error('expected a restore');
      // A first restore that succeeds, so there is an undo for the failing second one to endanger.
      // From here `first` is the state before that restore and `before` is the state after it.
      await phoneService.applyRestore(prepared);
      const undo = await phoneService.undoInfo();

      const before = op.snapshot(local);
      breakIt({ store: local, database: faults });
      // Refused rows fail the preview; the others the restore itself.
      const attempt = async () => {
        // Runs both steps in one function because the two rows fail at different ones, and the
        // test asks only that the attempt as a whole rejects.
        const second = await phoneService.prepareRestore('ada', null);
        if (second === 'nothing') throw new Error('expected a restore');
        await phoneService.applyRestore(second);
      };
      await expect(attempt()).rejects.toThrow();
      expect(op.snapshot(local)).toEqual(before);
      expect(await phoneService.undoInfo()).toEqual(undo);
      // Nothing is left held for a later write, and the earlier undo still puts back what it kept.
      expect(() => op.restoreStaged(local, Date.now())).toThrow('nothing ready');
      expect(await phoneService.undoRestore()).toBe(true);
      // Getting `first` back, and not `before`, shows that the failed attempt did not put its own
      // undo in place of the earlier one.
      expect(op.snapshot(local)).toEqual(first);
    },
  );

  test('undo puts back exactly the rows before the restore, also after a reload, and only for seven days', async () => {
    const server = fakeServer();
    await service(phone(), server).writeBackup('ada', null);
    const local = seededStore().store;
    // An account the backup does not hold, so the restore visibly changes the data and the undo
    // has something of its own to bring back.
    op.createNewWallet(local, {
      accountName: 'Cash box',
      initialValue: 5,
      showInHomeScreen: true,
      icon: 'x',
    });
    const before = op.snapshot(local);
    // Changed as the test goes on. The services read it through a function, so they see each new
    // value without being rebuilt.
    let now = 1_800_000_000_000;
    const restoring = service(local, server, memoryFiles(), undefined, () => now);
    expect(await restoring.undoInfo()).toBeNull();
    const prepared = await restoring.prepareRestore('ada', null);
    if (prepared === 'nothing') throw new Error('expected a restore');
    await restoring.applyRestore(prepared);
    const restored = op.snapshot(local);
    expect(restored).not.toEqual(before);

    // A new page on the same database, as after a reload.
    now += 1_000;
    // Gets new, empty memory files on purpose: the undo can be found only if the database itself
    // kept it.
    const reloaded = service(local, server, memoryFiles(), undefined, () => now);
    // `takenAt` is the time of the restore, one second before the clock now. The count is 0
    // because the phone held no transactions before it.
    expect(await reloaded.undoInfo()).toEqual({ takenAt: now - 1_000, transactions: 0 });
    expect(await reloaded.undoRestore()).toBe(true);
    expect(op.snapshot(local)).toEqual(before);

    // Done once: nothing is offered after it.
    expect(await reloaded.undoInfo()).toBeNull();
    expect(await reloaded.undoRestore()).toBe(false);
    expect(op.snapshot(local)).toEqual(before);
    expect(undoTables(local)).toEqual([]);

    // An undo not used in time is no longer offered, and leaves nothing behind.
    const again = await reloaded.prepareRestore('ada', null);
    if (again === 'nothing') throw new Error('expected a restore');
    await reloaded.applyRestore(again);
    // One millisecond past the time an undo is kept, the nearest moment at which it must be gone.
    now += UNDO_KEPT_MS + 1;
    expect(await reloaded.undoInfo()).toBeNull();
    expect(await reloaded.undoRestore()).toBe(false);
    expect(op.snapshot(local)).toEqual(restored);
    expect(undoTables(local)).toEqual([]);
  });

  test('an undo an earlier version kept as files is offered and undone once', async () => {
    const server = fakeServer();
    const local = phone();
    const kept = op.snapshot(local);
    const files = memoryFiles();
    files.write('restore-undo-5.data.json', JSON.stringify(kept));
    // The index file names the data file that belongs to the undo. The other data file, written
    // below, is named by no index.
    files.write(
      'restore-undo.json',
      JSON.stringify({ file: 'restore-undo-5.data.json', takenAt: 5, transactions: 2 }),
    );
    // Left behind by a restore a closed tab cut off.
    files.write('restore-undo-4.data.json', '{}');
    op.restoreTransactions(local, []);
    // One second after the `takenAt` of 5, well within the time an undo is offered.
    const now = 5 + 1_000;
    const restoring = service(local, server, files, undefined, () => now);
    expect(await restoring.undoInfo()).toEqual({ takenAt: 5, transactions: 2 });
    expect(await restoring.undoRestore()).toBe(true);
    expect(op.snapshot(local)).toEqual(kept);
    // The index, its data file and the leftover are all gone, so a later start has no old undo to
    // find.
    expect(files.kept()).toEqual([]);
    expect(await restoring.undoInfo()).toBeNull();
    expect(await restoring.undoRestore()).toBe(false);
    expect(undoTables(local)).toEqual([]);
  });

  test('the preview counts against the phone: its own backup changes nothing, an edit and a new entry show', async () => {
    const server = fakeServer();
    const local = phone();
    const restoring = service(local, server);
    await restoring.writeBackup('ada', null);
    const same = await restoring.prepareRestore('ada', null);
    if (same === 'nothing') throw new Error('expected a restore');
    expect(same.preview.transactions).toEqual({ added: 0, changed: 0, removed: 0 });
    await restoring.cancelRestore(same);

    // Sends every field back as it was and flips just the star, so the preview must notice a
    // change in a single column.
    const lunch = op.getMoneyRow(local, op.snapshot(local).money[0]!.id)!;
    op.updateMoneyEntry(local, lunch.id, {
      type: lunch.type,
      moneyDate: lunch.moneyDate,
      value: lunch.value,
      title: lunch.title,
      note: lunch.note,
      category_id: lunch.categoryId,
      walletId: lunch.walletId,
      isStarred: !lunch.isStarred,
    });
    const { categories, wallets } = op.snapshot(local);
    op.createMoney(local, {
      type: 'expense',
      value: 1,
      moneyDate: 1_700_000_900_000,
      category_id: String(categories[0]!.id),
      walletId: String(wallets[0]!.id),
    });
    const edited = await restoring.prepareRestore('ada', null);
    if (edited === 'nothing') throw new Error('expected a restore');
    // The counts say what a restore would do to the phone. It holds three transactions and the
    // backup two: the edited one would change back, and the new one, absent from the backup, would
    // be removed.
    expect(edited.preview.transactions).toEqual({ added: 0, changed: 1, removed: 1 });
    expect(edited.preview.counts.money).toBe(2);
  });

  test('a preview turned down, or left open by a reload, leaves the data and the undo as they were', async () => {
    const server = fakeServer();
    await service(phone(), server).writeBackup('ada', null);
    const local = seededStore().store;
    const first = op.snapshot(local);
    const restoring = service(local, server);
    const prepared = await restoring.prepareRestore('ada', null);
    if (prepared === 'nothing') throw new Error('expected a restore');
    await restoring.applyRestore(prepared);
    const undo = await restoring.undoInfo();
    const before = op.snapshot(local);
    // Compares the definitions of everything in the database file, so a table left behind by a
    // preview would show even if it were empty.
    const schema = () => local.driver.all('SELECT name, sql FROM sqlite_master ORDER BY name');
    const tables = schema();

    const declined = await restoring.prepareRestore('ada', null);
    if (declined === 'nothing') throw new Error('expected a restore');
    await restoring.cancelRestore(declined);
    expect(() => op.restoreStaged(local, Date.now())).toThrow('nothing ready');
    // Rows of an open preview must be gone from the connection's temporary schema as well, which
    // the check of the main schema would not notice.
    expect(local.driver.all('SELECT name FROM temp.sqlite_schema')).toEqual([]);

    // A preview open when the page goes: its rows written ahead go with the database's connection.
    const open = await restoring.prepareRestore('ada', null);
    if (open === 'nothing') throw new Error('expected a restore');
    // Plays the closing of the connection, since the in-memory store has to stay open for the
    // checks that follow.
    op.dropStaged(local);
    const reloaded = service(local, server);
    expect(await reloaded.undoInfo()).toEqual(undo);
    expect(op.snapshot(local)).toEqual(before);
    expect(schema()).toEqual(tables);
    await reloaded.undoRestore();
    expect(op.snapshot(local)).toEqual(first);
  });

  test('a download that is not JSON fails the preview as an unreadable answer, holding nothing', async () => {
    const server = fakeServer();
    await service(phone(), server).writeBackup('ada', null);
    // Served with the time in front but still cut off inside the list, so it fails as unreadable
    // JSON. A document that parses but holds wrong rows fails with "not valid" instead.
    server.putText('ada', '{"money": [');
    const local = seededStore().store;
    const restoring = service(local, server);
    await expect(restoring.prepareRestore('ada', null)).rejects.toThrow('unreadable answer');
    expect(await restoring.undoInfo()).toBeNull();
    expect(() => op.restoreStaged(local, Date.now())).toThrow('nothing ready');
  });

  test('a row written between the preview and the restore is in the undo all the same', async () => {
    const server = fakeServer();
    await service(phone(), server).writeBackup('ada', null);
    const local = seededStore().store;
    const restoring = service(local, server);
    const prepared = await restoring.prepareRestore('ada', null);
    if (prepared === 'nothing') throw new Error('expected a restore');
    // Written after the preview was prepared. The undo brings it back only if the rows are set
    // aside when the restore is applied, not when it is prepared.
    op.createNewWallet(local, { accountName: 'Late', initialValue: 1, showInHomeScreen: false, icon: 'x' });
    const before = op.snapshot(local);
    await restoring.applyRestore(prepared);
    await restoring.undoRestore();
    expect(op.snapshot(local)).toEqual(before);
  });

  test('a document without budgets replaces the other tables and keeps the local budgets', async () => {
    const server = fakeServer();
    const source = phone();
    await service(source, server).writeBackup('ada', null);
    const { pursekeep: _dropped, createdAt: _time, ...rest } = server.document('ada');
    server.put('ada', rest);

    const local = phone();
    const localBudgets = op.snapshot(local).pursekeep;
    const restoring = service(local, server);
    const prepared = await restoring.prepareRestore('ada', null);
    if (prepared === 'nothing') throw new Error('expected a restore');
    // Null says the document has no such table, which is different from an empty list with a count
    // of 0. Here it goes with the local budgets staying.
    expect(prepared.preview.counts.pursekeep).toBeNull();
    await restoring.applyRestore(prepared);
    const after = op.snapshot(local);
    expect(after.pursekeep).toEqual(localBudgets);
    expect(after.money).toEqual(op.snapshot(source).money);
  });

  test.each<[string, (server: ReturnType<typeof fakeServer>) => Promise<void>]>([
    ['no document at all', async () => {}],
    [
      'a document whose transactions list is empty',
      async (s) => {
        // Empties the transactions but leaves the other tables filled, so the answer must depend
        // on the transactions alone.
        await service(phone(), s).writeBackup('ada', null);
        const { createdAt: _time, ...rest } = s.document('ada');
        s.put('ada', { ...rest, money: [] });
      },
    ],
  ])('%s restores nothing, even with categories and accounts in it', async (_name, arrange) => {
    const server = fakeServer();
    await arrange(server);
    const local = phone();
    const before = op.snapshot(local);
    expect(await service(local, server).prepareRestore('ada', null)).toBe('nothing');
    expect(op.snapshot(local)).toEqual(before);
  });

  test('an older version is restored by its id', async () => {
    const server = fakeServer();
    const source = phone();
    await service(source, server).writeBackup('ada', null);
    const older = op.snapshot(source);
    op.createMoney(source, {
      type: 'expense',
      value: 3,
      moneyDate: 1_700_000_900_000,
      category_id: older.categories[0]!.id as string,
      walletId: older.wallets[0]!.id as string,
    });
    await service(source, server).writeBackup('ada', null);
    // The list is newest first, so the second entry is the earlier backup, made before the third
    // transaction was added.
    const [, first] = await server.api.listVersions('ada');
    const target = testStore();
    const restoring = service(target, server);
    const prepared = await restoring.prepareRestore('ada', first!.id);
    if (prepared === 'nothing') throw new Error('expected a restore');
    await restoring.applyRestore(prepared);
    expect(op.snapshot(target).money).toEqual(older.money);
  });

  test('the download reports how far it got, ending at the whole', async () => {
    const server = fakeServer();
    await service(phone(), server).writeBackup('ada', null);
    const fractions: (number | null)[] = [];
    await server.api.readDocumentBytes('ada', null, (fraction) => fractions.push(fraction));
    expect(fractions.at(-1)).toBe(1);
    // Each fraction lies above 0 and at most 1, and none is null. The server's byte length gives
    // the reader a total to measure against.
    expect(fractions.every((f) => f !== null && f > 0 && f <= 1)).toBe(true);
  });
});
