// The whole database at once, for backup and restore.
import { joinBytes } from '../joinBytes.ts';
import type { RestoreRefusal } from '../restoreDocument.ts';
import { type RawRow, TABLE_ORDER, type TableName } from '../schema.ts';
import { UNDO_KEPT_MS } from '../undoKept.ts';
import { readForStaging } from './readForStaging.ts';
import { COMPARED_MONEY_COLUMNS, type DocumentFigures, type RestorePreview } from './restorePreview.ts';
import { checkTables, type RawTables } from './restoreRows.ts';
import type { RowChunk } from './rowChunks.ts';
import type { KeptUndo, Store } from './store.ts';

/** The tables a restore's undo keeps: every one, so that an undo puts the whole database back as it was. */
const UNDO_TABLES = TABLE_ORDER;

/**
 * The tables of a document written ahead into TEMP tables, held for the restore that follows; at most one
 * document per database. The confirmed restore only moves them across, and only once the whole document is
 * `ready`: a restore of part of one would be worse than none.
 */
interface Held {
  tables: Set<TableName>;
  ready: boolean;
}
const staged = new WeakMap<Store, Held>();

/** Lets go of what is held. */
function letGo(store: Store): void {
  const held = staged.get(store);
  staged.delete(store);
  for (const table of held?.tables ?? []) store.dropStagedRows(table);
}

/** The document being staged, not yet ready. */
function staging(store: Store): Held {
  const held = staged.get(store);
  if (!held || held.ready) throw new Error('No document is being staged.');
  return held;
}

/** Runs a step of staging; when it fails, what is staged is let go, so nothing half-written stays held. */
function failingLetsGo<T>(store: Store, step: () => T): T {
  try {
    return step();
  } catch (error) {
    letGo(store);
    throw error;
  }
}

/** What a downloaded document would restore, held in the database until `restoreStaged` or `dropStaged`. */
export type StagedDocument =
  | RestoreRefusal
  | {
      kind: 'staged';
      /** The preview against this database's transactions; absent for a whole-database document. */
      preview?: RestorePreview;
      rows: number;
    };

function replaceTables(store: Store, tables: RawTables): void {
  store.write((tx) => {
    for (const table of TABLE_ORDER) {
      const rows = tables[table];
      if (rows) tx.replaceAll(table, rows);
    }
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
  restoreAll(store: Store, tables: RawTables): void {
    // Every table is checked before any is touched: a half-restored database is worse than none.
    checkTables(tables);
    replaceTables(store, tables);
  },
  /**
   * Reads a downloaded backup document (its bytes, handed over) here, where its rows will be written: parses
   * it, checks every row, writes the rows ahead into TEMP tables (nothing the app reads) and works out the
   * preview against this database's transactions there, in SQL. A `whole` document (an undo kept as a file by
   * an earlier version of the app) is restored as it is, even without transactions, and needs no preview.
   * Replaces any tables held before; a document that cannot be restored leaves none held. The page does the
   * same in steps, with the reading on a thread of its own (`beginStaging`, `stageTable`, `stageChunk`,
   * `finishStaging`).
   */
  stageDocument(store: Store, bytes: Uint8Array, whole = false): StagedDocument {
    backupOperations.beginStaging(store);
    for (const step of readForStaging(bytes, whole)) {
      if (step.kind === 'table') backupOperations.stageTable(store, step.table);
      else if (step.kind === 'chunk') backupOperations.stageChunk(store, step.table, step.chunk);
      else if (step.kind === 'read') return backupOperations.finishStaging(store, step.rows, step.figures);
      else {
        letGo(store);
        return step.read;
      }
    }
    throw new Error('The document was read without an end.');
  },
  /** Lets go of any tables held before, for a document staged in steps. */
  beginStaging(store: Store): void {
    letGo(store);
    staged.set(store, { tables: new Set(), ready: false });
  },
  /** Starts `table` of the document being staged, empty (a document's empty table empties the phone's). */
  stageTable(store: Store, table: TableName): void {
    staging(store).tables.add(table);
    failingLetsGo(store, () => store.startStaging(table));
  },
  /** Writes a chunk of the rows of `table` ahead. */
  stageChunk(store: Store, table: TableName, chunk: RowChunk): void {
    if (!staging(store).tables.has(table)) throw new Error('No document is being staged.');
    failingLetsGo(store, () => store.stageChunk(table, chunk));
  },
  /**
   * Ends a document staged in steps: holds it for `restoreStaged` and answers with its preview, `figures` (the
   * document's own, from where it was read) with how its transactions differ from this database's. Without
   * figures (a whole-database document) it needs no preview.
   */
  finishStaging(store: Store, rows: number, figures: DocumentFigures | null): StagedDocument {
    const held = staging(store);
    const answer: StagedDocument = { kind: 'staged', rows };
    if (figures !== null) {
      const transactions = failingLetsGo(store, () =>
        store.read((tx) => tx.stagedDifferences('money', COMPARED_MONEY_COLUMNS)),
      );
      answer.preview = { ...figures, transactions };
    }
    held.ready = true;
    return answer;
  },
  /**
   * The second half: in one transaction, replaces the held tables and keeps what the database held until
   * now (every table) as the undo of this restore, stamped `now`; lets go of the held tables either way.
   */
  restoreStaged(store: Store, now: number): void {
    const held = staged.get(store);
    if (!held?.ready) throw new Error('There is nothing ready to restore.');
    try {
      store.write((tx) => {
        const transactions = tx.count({ table: 'money', where: [] });
        for (const table of UNDO_TABLES) tx.replaceKeepingUndo(table, held.tables.has(table));
        tx.setKeptUndo({ takenAt: now, transactions });
      });
    } finally {
      letGo(store);
    }
  },
  /** Lets go of held tables without writing them. */
  dropStaged(store: Store): void {
    letGo(store);
  },
  /** The undo of the last restore while it is offered at `now`; one older than that is dropped. */
  keptUndo(store: Store, now: number): KeptUndo | null {
    const kept = store.read((tx) => tx.keptUndo(UNDO_TABLES));
    if (kept === null || now - kept.takenAt <= UNDO_KEPT_MS) return kept;
    store.write((tx) => tx.dropUndo(UNDO_TABLES));
    return null;
  },
  /**
   * Puts back what the last restore replaced, in one transaction, and keeps what it brought as the undo in
   * turn, stamped `now`. False, with nothing written, when no undo is offered.
   */
  undoRestore(store: Store, now: number): boolean {
    if (backupOperations.keptUndo(store, now) === null) return false;
    return store.write((tx) => {
      const transactions = tx.count({ table: 'money', where: [] });
      for (const table of UNDO_TABLES) tx.swapWithUndo(table);
      tx.setKeptUndo({ takenAt: now, transactions });
      return true;
    });
  },
};
