// The whole database at once, for backup and restore.
import { toEpochMs } from '../dates/epoch.ts';
import { joinBytes } from './joinBytes.ts';
import { planRestore, readRestoreTables } from './restoreDocument.ts';
import { previewRestore, type RestorePreview } from './restorePreview.ts';
import { checkTables, type RawTables } from './restoreRows.ts';
import type { RowProblem } from './rowCheck.ts';
import { type RawRow, TABLE_ORDER, type TableName } from './schema.ts';
import type { StagedRows, Store } from './store.ts';

/**
 * A document's tables checked and held for the restore that follows; at most one per database. Right after the
 * preview has gone to the page, while the user reads it, the rows are written ahead into TEMP tables (`rows`
 * empties as they go), so that the confirmed restore only copies them across.
 */
interface Held {
  rows: RawTables;
  written: StagedRows[];
}
const staged = new WeakMap<Store, Held>();

/** Writes the held rows ahead, table by table, and lets go of them as objects. */
function writeAhead(store: Store, held: Held): void {
  for (const table of TABLE_ORDER) {
    const rows = held.rows[table];
    if (!rows) continue;
    held.written.push(store.stageRows(table, rows));
    delete held.rows[table];
  }
}

/** Lets go of what is held, rows written ahead included. */
function letGo(store: Store): void {
  const held = staged.get(store);
  staged.delete(store);
  for (const { table } of held?.written ?? []) store.dropStagedRows(table);
}
/**
 * The transactions the last undo snapshot read, with the write count it read them at: the preview that follows
 * compares a backup against them rather than reading every row again.
 */
const readForPreview = new WeakMap<Store, { commits: number; money: RawRow[] }>();

/** The phone's tables as an undo snapshot: their JSON's UTF-8 bytes and what they were read at. */
export interface UndoBytes {
  bytes: Uint8Array<ArrayBuffer>;
  /** The write count when the rows were read: the snapshot is the database's state while it stays the same. */
  commits: number;
  transactions: number;
}

/** What a downloaded document would restore, held in the database until `restoreStaged` or `dropStaged`. */
export type StagedDocument =
  /** Not JSON, or not text. */
  | { kind: 'unreadable' }
  /** No transactions in it: a restore would do nothing. */
  | { kind: 'nothing' }
  | { kind: 'not-object' }
  | { kind: 'rows'; problem: RowProblem }
  | {
      kind: 'staged';
      /** The preview against this database's transactions; absent for a whole-database document. */
      preview?: RestorePreview;
      rows: number;
    };

/** Thrown by the check inside `planRestore`, carrying the problem out. */
class Refused extends Error {
  constructor(readonly problem: { kind: 'not-object' } | { kind: 'rows'; problem: RowProblem }) {
    super('refused');
  }
}

function validateOrRefuse(document: unknown): RawTables {
  const read = readRestoreTables(document);
  if ('tables' in read) return read.tables;
  throw new Refused(read);
}

function parseDocument(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

function replaceTables(store: Store, tables: RawTables): void {
  store.write((tx) => {
    for (const table of TABLE_ORDER) {
      const rows = tables[table];
      if (rows) tx.replaceAll(table, rows);
    }
  });
}

/** Replaces the tables a held document holds with its rows written ahead, in one transaction. */
function replaceFromHeld(store: Store, held: Held): void {
  writeAhead(store, held);
  store.write((tx) => {
    for (const written of held.written) tx.replaceFromStaged(written);
  });
}

const utf8 = new TextEncoder();
const COMMA = utf8.encode(',');

/**
 * What a document's sink is sent as the document is made: its bytes in order, about a megabyte at a time
 * (`index` from 0, spread over the sinks in turn), then to every sink how many pieces there were.
 */
export type DocumentPiece = { index: number; bytes: Uint8Array<ArrayBuffer> } | { count: number };

/** Where a document's pieces go as they are made: a message port in the app. */
export interface PieceSink {
  postMessage(message: DocumentPiece, transfer: Transferable[]): void;
}

/** Collects a document's parts; with sinks, also sends each stretch on as soon as it is complete. */
function documentWriter(sinks: readonly PieceSink[]) {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let pending: Uint8Array<ArrayBuffer>[] = [];
  let sent = 0;
  const flush = () => {
    if (sinks.length === 0 || pending.length === 0) return;
    const bytes = joinBytes(pending);
    pending = [];
    sinks[sent % sinks.length]!.postMessage({ index: sent, bytes }, [bytes.buffer]);
    sent += 1;
  };
  return {
    add(part: Uint8Array<ArrayBuffer>): void {
      parts.push(part);
      if (sinks.length) pending.push(part);
    },
    flush,
    /** The whole document; every sink is told how many pieces it was sent in. */
    end(): Uint8Array<ArrayBuffer> {
      flush();
      for (const sink of sinks) sink.postMessage({ count: sent }, []);
      return joinBytes(parts);
    },
  };
}
/** The raw rows of a table's JSON pieces (each a run of row objects joined by commas). */
function rowsOfPieces(pieces: readonly Uint8Array[]): RawRow[] {
  const decoder = new TextDecoder();
  return pieces.flatMap((piece) => JSON.parse(`[${decoder.decode(piece)}]`) as RawRow[]);
}

const rowCount = (tables: RawTables) =>
  Object.values(tables).reduce((sum, rows) => sum + (rows?.length ?? 0), 0);

/**
 * `head`'s fields, then each table's list made of its pieces (rows joined by commas), as one JSON document;
 * with sinks, each stretch is also sent on as soon as it is complete.
 */
function writeDocument(
  head: Readonly<Record<string, unknown>>,
  tables: readonly TableName[],
  piecesOf: (table: TableName) => Iterable<Uint8Array<ArrayBuffer>>,
  sinks: readonly PieceSink[] = [],
): Uint8Array<ArrayBuffer> {
  const writer = documentWriter(sinks);
  // The text between two tables' rows: first the head without its closing brace, then a list's end.
  let between = JSON.stringify(head).slice(0, -1);
  for (const table of tables) {
    writer.add(utf8.encode(`${between}${between === '{' ? '' : ','}${JSON.stringify(table)}:[`));
    let first = true;
    for (const piece of piecesOf(table)) {
      if (!first) writer.add(COMMA);
      first = false;
      writer.add(piece);
      writer.flush();
    }
    between = ']';
  }
  writer.add(utf8.encode(`${between}}`));
  return writer.end();
}

export const backupOperations = {
  /** Writes committed so far, to tell whether a snapshot taken earlier is still the database's state. */
  commitCount(store: Store): number {
    return store.commits;
  },
  snapshot(store: Store): Record<TableName, RawRow[]> {
    return store.read((tx) => {
      const tables = {} as Record<TableName, RawRow[]>;
      for (const table of TABLE_ORDER) tables[table] = tx.select({ table, where: [] });
      return tables;
    });
  },
  /**
   * The snapshot as one JSON document in UTF-8: `head`'s fields first, then each of `tables` with its rows, in
   * that order. Made where the rows are read, so that tens of megabytes of rows never cross to the page as
   * objects, and the page's thread never writes them out; the bytes are handed over, not copied. With `sinks`,
   * the bytes are also sent on to them as they are made (see `DocumentPiece`), so that work on them (their
   * compression) can start before the last row is read.
   */
  snapshotJson(
    store: Store,
    head: Readonly<Record<string, unknown>>,
    tables: readonly TableName[],
    sinks: readonly PieceSink[] = [],
  ): Uint8Array<ArrayBuffer> {
    // SQLite writes the rows' JSON itself; they never become objects or strings here.
    return store.read((tx) => writeDocument(head, tables, (table) => tx.rawRowsJsonPieces(table), sinks));
  },
  /**
   * Every table as the undo of a restore keeps it (the snapshot's JSON, written by SQLite and handed over as
   * bytes), read in one transaction. The transactions are read back from those same bytes as rows, which stay
   * here for the preview of the document staged next.
   */
  undoSnapshot(store: Store): UndoBytes {
    const pieces = store.read((tx) => TABLE_ORDER.map((table) => [...tx.rawRowsJsonPieces(table)]));
    const money = rowsOfPieces(pieces[TABLE_ORDER.indexOf('money')] ?? []);
    readForPreview.set(store, { commits: store.commits, money });
    return {
      bytes: writeDocument({}, TABLE_ORDER, (table) => pieces[TABLE_ORDER.indexOf(table)] ?? []),
      commits: store.commits,
      transactions: money.length,
    };
  },
  restoreAll(store: Store, tables: RawTables): void {
    // Every table is checked before any is touched: a half-restored database is worse than none.
    checkTables(tables);
    replaceTables(store, tables);
  },
  /**
   * Reads a downloaded backup document (its bytes, handed over) here, where its rows will be written, so that
   * they never travel as objects: parses it, checks every row, works out the preview against this database's
   * transactions and holds the tables for `restoreStaged`. Writes nothing. A `whole` document (an undo
   * snapshot) is restored as it is, even without transactions, and needs no preview. Replaces any tables held
   * before; a document that cannot be restored leaves none held.
   */
  stageDocument(store: Store, bytes: Uint8Array, whole = false): StagedDocument {
    letGo(store);
    const phone = readForPreview.get(store);
    readForPreview.delete(store);
    const document = parseDocument(bytes);
    if (document === undefined) return { kind: 'unreadable' };
    let tables: RawTables;
    try {
      if (whole) tables = validateOrRefuse(document);
      else {
        const plan = planRestore(document, validateOrRefuse);
        if (plan.kind === 'nothing') return { kind: 'nothing' };
        tables = plan.tables;
      }
    } catch (error) {
      if (error instanceof Refused) return error.problem;
      throw error;
    }
    let preview: RestorePreview | undefined;
    if (!whole) {
      // The transactions the undo snapshot read are still the database's while nothing was written since.
      const money =
        phone?.commits === store.commits
          ? phone.money
          : store.read((tx) => tx.select({ table: 'money', where: [] }));
      preview = previewRestore(tables, toEpochMs((document as { createdAt?: unknown }).createdAt), { money });
    }
    const held: Held = { rows: { ...tables }, written: [] };
    staged.set(store, held);
    // Once this answer has gone out: the preview is on the screen before the rows are written ahead.
    setTimeout(() => {
      try {
        if (staged.get(store) === held) writeAhead(store, held);
      } catch {
        // What is left is written by the restore itself, which reports a failure then.
      }
    }, 0);
    return { kind: 'staged', rows: rowCount(tables), ...(preview ? { preview } : {}) };
  },
  /**
   * The second half: replaces the held tables in one transaction and lets go of them. With `onlyAt`, only
   * while the database's write count is still that one (so the undo snapshot taken at it is what gets
   * replaced): false, with nothing written and the tables still held, when it has moved on.
   */
  restoreStaged(store: Store, onlyAt: number | null = null): boolean {
    const held = staged.get(store);
    if (!held) throw new Error('There is nothing ready to restore.');
    if (onlyAt !== null && store.commits !== onlyAt) return false;
    try {
      replaceFromHeld(store, held);
    } finally {
      letGo(store);
      // Read before this restore: the next preview reads the transactions again.
      readForPreview.delete(store);
    }
    return true;
  },
  /** Lets go of held tables without writing them. */
  dropStaged(store: Store): void {
    letGo(store);
    readForPreview.delete(store);
  },
};
