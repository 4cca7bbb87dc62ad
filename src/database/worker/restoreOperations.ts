// Restoring a backup document and undoing the last restore: the operations the page calls, which order the
// steps of restoreSteps.ts and hold a staged document until it is restored or let go.
import type { RestoreRefusal } from '../restoreDocument.ts';
import { TABLE_ORDER, type TableName } from '../schema.ts';
import { UNDO_KEPT_MS } from '../undoKept.ts';
import { removeLedgerEntries } from './importLedger.ts';
import { readForStaging } from './readForStaging.ts';
import { COMPARED_MONEY_COLUMNS, type DocumentFigures, type RestorePreview } from './restorePreview.ts';
import { checkTables, type RawTables } from './restoreRows.ts';
import {
  dropStagedRows,
  dropUndo,
  type KeptUndo,
  putBackUndo,
  readKeptUndo,
  replaceKeepingUndo,
  replaceWithStaged,
  setKeptUndo,
  stagedDifferences,
  stageRows,
  startStaging,
} from './restoreSteps.ts';
import type { RowChunk } from './rowChunks.ts';
import type { Store } from './store.ts';
import type { WriteTx } from './writeTx.ts';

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
  for (const table of held?.tables ?? []) dropStagedRows(store.driver, table);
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
    forgetImports(tx);
  });
}

/**
 * A restore (or its undo) replaces what earlier imports added: their undo would no longer remove exactly
 * that, so it is no longer offered.
 */
function forgetImports(tx: WriteTx): void {
  tx.sql((driver) => removeLedgerEntries(driver, 'all'));
}

export const restoreOperations = {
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
    restoreOperations.beginStaging(store);
    for (const step of readForStaging(bytes, whole)) {
      if (step.kind === 'table') restoreOperations.stageTable(store, step.table);
      else if (step.kind === 'chunk') restoreOperations.stageChunk(store, step.table, step.chunk);
      else if (step.kind === 'read') return restoreOperations.finishStaging(store, step.rows, step.figures);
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
    failingLetsGo(store, () => startStaging(store.driver, table));
  },
  /** Writes a chunk of the rows of `table` ahead. */
  stageChunk(store: Store, table: TableName, chunk: RowChunk): void {
    if (!staging(store).tables.has(table)) throw new Error('No document is being staged.');
    failingLetsGo(store, () => stageRows(store.driver, table, chunk));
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
        store.read((tx) => stagedDifferences(tx, 'money', COMPARED_MONEY_COLUMNS)),
      );
      answer.preview = { ...figures, transactions };
    }
    held.ready = true;
    return answer;
  },
  /**
   * The second half: in one transaction, replaces the held tables and keeps what the database held until
   * now (every table) as the undo of this restore, stamped `now`; with `keepUndo` false (a restore that is
   * itself the undo of an earlier one) nothing is kept and any earlier undo goes. Lets go of the held tables
   * either way.
   */
  restoreStaged(store: Store, now: number, keepUndo = true): void {
    const held = staged.get(store);
    if (!held?.ready) throw new Error('There is nothing ready to restore.');
    try {
      store.write((tx) => {
        if (!keepUndo) {
          for (const table of UNDO_TABLES) replaceWithStaged(tx, table, held.tables.has(table));
          dropUndo(tx, UNDO_TABLES);
          forgetImports(tx);
          return;
        }
        const transactions = tx.count({ table: 'money', where: [] });
        for (const table of UNDO_TABLES) replaceKeepingUndo(tx, table, held.tables.has(table));
        setKeptUndo(tx, { takenAt: now, transactions });
        forgetImports(tx);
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
    const kept = store.read((tx) => readKeptUndo(tx, UNDO_TABLES));
    if (kept === null || now - kept.takenAt <= UNDO_KEPT_MS) return kept;
    store.write((tx) => dropUndo(tx, UNDO_TABLES));
    return null;
  },
  /**
   * Puts back what the last restore replaced, in one transaction, and lets go of what it brought: an undo is
   * done once, and nothing is offered after it. False, with nothing written, when no undo is offered.
   */
  undoRestore(store: Store, now: number): boolean {
    if (restoreOperations.keptUndo(store, now) === null) return false;
    return store.write((tx) => {
      for (const table of UNDO_TABLES) putBackUndo(tx, table);
      dropUndo(tx, UNDO_TABLES);
      forgetImports(tx);
      return true;
    });
  },
};
