// The page side and the import worker together, over a stand-in for the worker thread that copies every
// message as postMessage does: what crosses, and how refusals and failures arrive.
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import type { ImportWorkerRequest } from './importProtocol.ts';

/**
 * Requests as the page side posted them, before the copy, so a test can tell a whole table from a
 * `heldFrom` id.
 */
const sent: ImportWorkerRequest[] = [];
/** The worker's global scope: the worker module listens on it. */
const scope = new EventTarget() as EventTarget & { postMessage(data: unknown): void };
/**
 * The worker most recently constructed. Replies go to whichever one is here when they are
 * delivered, not to the one that sent the request.
 */
let page: FakeWorker | null = null;

class FakeWorker extends EventTarget {
  constructor() {
    super();
    page = this;
  }
  postMessage(data: ImportWorkerRequest): void {
    sent.push(data);
    // Cloned at the moment of sending, so the two sides share no objects and a value that cannot
    // be cloned throws at the sender. Delivery waits for a microtask, so the handler never runs
    // inside the caller's `postMessage`.
    const copy = structuredClone(data);
    queueMicrotask(() => scope.dispatchEvent(new MessageEvent('message', { data: copy })));
  }
  terminate(): void {}
}

scope.postMessage = (data) => {
  const copy = structuredClone(data);
  queueMicrotask(() => page?.dispatchEvent(new MessageEvent('message', { data: copy })));
};

let reader: typeof import('./importReader.ts');
beforeAll(async () => {
  // The globals come before the dynamic imports: the worker module calls `self.addEventListener`
  // as it loads, and a static import would run ahead of these stubs.
  vi.stubGlobal('self', scope);
  vi.stubGlobal('Worker', FakeWorker);
  await import('./importWorker.ts');
  reader = await import('./importReader.ts');
});
afterEach(() => {
  sent.length = 0;
});

const file = (text: string, name = 'bank.csv') => new File([text], name);

describe('reading and mapping through the worker', () => {
  test('a table read once is mapped again and again without being sent back', async () => {
    const read = await reader.readImportFile(
      file('Date,Title,Amount\n03/04/2026,Coffee,-3.50\n13/04/2026,Pay,100\n'),
    );
    if (read.kind !== 'table') throw new Error('not a table');
    const mapping = reader.guessMapping(read.table);
    const first = await reader.mapImportTable(read.table, mapping);
    const second = await reader.mapImportTable(read.table, { ...mapping, negativeIsExpense: false });
    expect(first.rows.map((r) => [r.type, r.value])).toEqual([
      ['expense', 3.5],
      ['income', 100],
    ]);
    expect(second.problems).toEqual([
      { line: 2, reason: 'The amount -3.50 is negative, and negative amounts are not read as expenses.' },
    ]);
    const maps = sent.filter((r) => r.kind === 'map');
    expect(maps.map((r) => r.kind === 'map' && 'heldFrom' in r.table)).toEqual([true, true]);
  });

  test('a table the worker did not read (a copy) is sent whole', async () => {
    const read = await reader.readImportFile(file('Date,Amount\n03/04/2026,5\n'));
    if (read.kind !== 'table') throw new Error('not a table');
    // Equal contents but another object: the reader compares by reference, so it cannot use the
    // held id and posts every row.
    const copy = { ...read.table };
    const mapped = await reader.mapImportTable(copy, reader.guessMapping(copy));
    expect(mapped.rows).toHaveLength(1);
    const map = sent.find((r) => r.kind === 'map');
    expect(map?.kind === 'map' && 'rows' in map.table).toBe(true);
  });

  test('the delimiter and encoding chosen reach the reading', async () => {
    const read = await reader.readImportFile(file('a,b;c\nx;1\n'), {
      delimiter: ';',
      encoding: 'windows-1252',
    });
    expect(read).toMatchObject({ kind: 'table', table: { delimiter: ';', encoding: 'windows-1252' } });
  });

  test('bank files come back as rows', async () => {
    const read = await reader.readImportFile(file('!Type:Bank\nD04/03/2026\nT-5\nPShop\n^\n', 'bank.qif'));
    expect(read).toMatchObject({ kind: 'rows', format: 'qif', rows: [{ title: 'Shop', value: 5 }] });
  });

  test('a refused file rejects with its reason as an ImportRefused', async () => {
    // An error's class does not cross; the worker sends its message and a `refused` flag, and the
    // reader builds the `ImportRefused` anew.
    const error = await reader.readImportFile(file('')).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(reader.ImportRefused);
    expect((error as Error).message).toBe('The file is empty.');
  });

  test('a file over the limit is refused without being read', async () => {
    const big = file('x');
    // An own property hides the `size` getter, giving a one-byte file a size one byte over the
    // limit.
    Object.defineProperty(big, 'size', { value: reader.MAX_IMPORT_BYTES + 1 });
    await expect(reader.readImportFile(big)).rejects.toThrow('larger than 50 MB');
    expect(sent).toEqual([]);
  });

  test('closing the reader rejects what is still waiting', async () => {
    // Not awaited: the call runs synchronously as far as registering its pending entry, so closing
    // finds it there to reject.
    const waiting = reader.readImportFile(file('Date,Amount\n03/04/2026,5\n'));
    reader.endImportReader();
    await expect(waiting).rejects.toThrow('closed');
    // A late reply to the closed read may still arrive, but ids keep counting up across workers,
    // so it matches nothing pending and is dropped.
    const again = await reader.readImportFile(file('Date,Amount\n03/04/2026,5\n'));
    expect(again.kind).toBe('table');
  });
});
