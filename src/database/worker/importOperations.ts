// Importing transactions read from a file: the page settles each row's category and account, the worker
// writes the rows ahead and answers with a preview (how many are new, how many look like stored ones), then
// writes them all in one transaction when the user confirms, and can take an import back for a week.
import { refusal } from '../dbError.ts';
import { eq } from '../queries.ts';
import { checkRawRow } from '../rowCheck.ts';
import { MONEY_TYPES, type MoneyType, type RawRow, TABLES } from '../schema.ts';
import { UNDO_KEPT_MS } from '../undoKept.ts';
import { dropIndexStatements, indexStatements } from './ddl.ts';
import { COLOR_MAIN_WALLET } from './defaults.ts';
import type { SqlDriver } from './driver.ts';
import { addLedgerEntry, type LedgerEntry, readLedger, removeLedgerEntries } from './importLedger.ts';
import {
  dropImportStaging,
  importedId,
  keptSeqs,
  markDuplicates,
  moveStagedRows,
  type StagedRow,
  stagedFigures,
  stageImportRows,
  startImportStaging,
  unknownNames,
} from './importStaging.ts';
import { dropSearchTriggers, rebuildSearchIndex } from './searchIndex.ts';
import type { Store } from './store.ts';
import { randomId } from './store.ts';
import type { WriteTx } from './writeTx.ts';

/** A row's category or account that the import creates: its index in the plan's list of them. */
export interface NewRef {
  readonly create: number;
}

/** One transaction to import, its category and account settled: an existing row's id, or one to create. */
export interface PlannedRow {
  readonly line: number;
  readonly type: MoneyType;
  readonly value: number;
  readonly dateAt: number;
  readonly title: string | null;
  readonly note: string | null;
  readonly externalId: string | null;
  readonly category: string | NewRef;
  readonly wallet: string | NewRef;
}

export interface NewCategory {
  readonly type: MoneyType;
  readonly title: string;
  readonly color: string;
  readonly darkColor: boolean;
  readonly icon: string;
}

export interface NewWallet {
  readonly title: string;
  readonly icon: string;
}

export interface ImportPlan {
  readonly fileName: string;
  readonly format: string;
  readonly rows: readonly PlannedRow[];
  readonly newCategories: readonly NewCategory[];
  readonly newWallets: readonly NewWallet[];
}

/** What an import would write, before anything is. */
export interface ImportPreview {
  /** Rows in the plan. */
  rows: number;
  /** Of them, those that look like transactions already stored. */
  duplicates: number;
  /** Earliest and latest date among the rows; null without rows. */
  firstAt: number | null;
  lastAt: number | null;
}

/** Sent while an import writes: rows written so far, of all it writes. */
export interface ImportProgress {
  done: number;
  total: number;
}

/** Where progress goes: a message port handed over with the call, or anything with its `postMessage`. */
export interface ProgressSink {
  postMessage(progress: ImportProgress): void;
}

export interface ImportDone {
  id: string;
  added: number;
  categories: number;
  wallets: number;
}

/** An import the user can still take back. */
export type RecentImport = Pick<LedgerEntry, 'id' | 'importedAt' | 'fileName' | 'format' | 'added'>;

export interface UndoneImport {
  removed: number;
  categories: number;
  wallets: number;
}

/** Rows written at a time while importing: each step reports its progress. */
const ROWS_PER_STEP = 10_000;
/**
 * From this many rows an import (or its undo) builds the table's indexes and its search index again once,
 * after its rows, rather than keeping them in step row by row. Kept in step, each row lands on other pages
 * of every index; past the page cache, those pages go back and forth to storage, which in the browser takes
 * minutes for 100,000 rows of a file in no particular order, where building them again is one sort each.
 */
const REBUILD_INDEXES_FROM_ROWS = 5_000;

/** Runs `write` on the transactions with their indexes kept in step row by row, or built again after it. */
function withIndexes<T>(driver: SqlDriver, rows: number, write: () => T): T {
  if (rows < REBUILD_INDEXES_FROM_ROWS) return write();
  dropSearchTriggers(driver, 'money');
  for (const statement of dropIndexStatements('money')) driver.exec(statement);
  const result = write();
  for (const statement of indexStatements('money')) driver.exec(statement);
  rebuildSearchIndex(driver, 'money');
  return result;
}

/** What an import holds besides its rows: its file and the names it creates. */
export type ImportHead = Omit<ImportPlan, 'rows'>;

interface Held {
  id: string;
  prefix: string;
  plan: ImportHead;
  /** Rows written ahead so far; the next one's sequence number. */
  rows: number;
  /** The rows are all in and compared: the import can be written. */
  ready: boolean;
  stamp: number;
  /** The write count when the rows were compared: a write since may have stored some of them. */
  comparedAt: number;
}
const held = new WeakMap<Store, Held>();

/** The range of a local day or second that a stored transaction must fall in to be the same one. */
function matchRange(dateAt: number): [number, number] {
  const date = new Date(dateAt);
  // Whole seconds first: a time of day is what most rows have, and needs no look at the calendar.
  if (dateAt % 1000 !== 0 || date.getSeconds() !== 0 || date.getMinutes() !== 0 || date.getHours() !== 0) {
    const second = Math.floor(dateAt / 1000) * 1000;
    return [second, second + 999];
  }
  date.setDate(date.getDate() + 1);
  return [dateAt, date.getTime() - 1];
}

/** A transaction with every column unset, as the store writes one. */
const EMPTY_MONEY: RawRow = {
  id: '',
  ...Object.fromEntries(TABLES.money.map((column) => [column.name, column.unset ?? null])),
};

const isNewRef = (ref: string | NewRef): ref is NewRef => typeof ref === 'object' && ref !== null;

function checkNames(plan: ImportHead): void {
  for (const category of plan.newCategories) {
    if (!MONEY_TYPES.includes(category.type)) throw refusal('A new category has no type.');
    if (typeof category.title !== 'string' || category.title.trim() === '') {
      throw refusal('A new category has no name.');
    }
  }
  for (const wallet of plan.newWallets) {
    if (typeof wallet.title !== 'string' || wallet.title.trim() === '') {
      throw refusal('A new account has no name.');
    }
  }
}

/**
 * Each planned row as it is written ahead, refused as a whole when any row would break the row rule: an
 * import is all of it or nothing, so a row the reader let through that cannot be stored stops it here. One
 * row object is checked over and over, with each planned row's values in it, rather than one made per row.
 */
function stagedRows(
  plan: ImportHead,
  rows: readonly PlannedRow[],
  first: number,
  prefix: string,
  now: number,
): StagedRow[] {
  const refId = (ref: string | NewRef, kind: 'c' | 'w', count: number): string => {
    if (!isNewRef(ref)) return ref;
    if (!Number.isInteger(ref.create) || ref.create < 0 || ref.create >= count) {
      throw refusal('A row names a category or account that is not in the import.');
    }
    return `${prefix}${kind}${ref.create}`;
  };
  const raw: RawRow = {
    ...EMPTY_MONEY,
    starred: false,
    created_at: now,
    updated_at: now,
    _status: 'created',
    _changed: '',
  };
  return rows.map((row, i) => {
    const seq = first + i;
    const categoryId = refId(row.category, 'c', plan.newCategories.length);
    const walletId = refId(row.wallet, 'w', plan.newWallets.length);
    raw.id = importedId(prefix, seq);
    raw.type = row.type;
    raw.money_date_at = row.dateAt;
    raw.value = row.value;
    raw.title = row.title;
    raw.note = row.note;
    raw.category_id = categoryId;
    raw.wallet_id = walletId;
    raw.external_id = row.externalId ?? null;
    const check = checkRawRow('money', raw);
    if (!check.ok || !MONEY_TYPES.includes(row.type)) {
      const what = check.ok ? 'type does not fit' : `${check.column} ${check.message}`;
      throw refusal(`Line ${row.line} cannot be imported: its ${what}.`);
    }
    const [from, to] = matchRange(row.dateAt);
    return [
      seq,
      row.line,
      row.type,
      row.value,
      row.dateAt,
      row.title,
      row.note,
      raw.external_id,
      categoryId,
      walletId,
      from,
      to,
    ];
  });
}

/** Refuses rows that name a category or account that is not stored (one deleted since the plan was made). */
function checkStoredNames(store: Store, prefix: string): void {
  if (unknownNames(store.driver, prefix)) {
    throw refusal('A category or account of the import no longer exists. Please start the import again.');
  }
}

function letGo(store: Store): void {
  if (!held.has(store)) return;
  held.delete(store);
  dropImportStaging(store.driver);
}

/** Creates what the import brings besides its transactions, under the ids its rows name. */
function createNames(tx: WriteTx, { prefix, plan }: Held): void {
  const positions = new Map<MoneyType, number>();
  plan.newCategories.forEach((category, i) => {
    // After every category of its type, as one the user adds.
    const position =
      positions.get(category.type) ??
      tx.count({ table: 'categories', where: [eq('type', category.type)] }) + 1;
    positions.set(category.type, position + 1);
    tx.insert(
      'categories',
      {
        system: false,
        type: category.type,
        title: category.title.trim(),
        color: category.color,
        dark_color: Boolean(category.darkColor),
        icon: category.icon,
        position,
      },
      `${prefix}c${i}`,
    );
  });
  const walletPosition = tx.count({ table: 'wallets', where: [] }) + 1;
  plan.newWallets.forEach((wallet, i) => {
    tx.insert(
      'wallets',
      {
        system: false,
        title: wallet.title.trim(),
        icon: wallet.icon,
        color: COLOR_MAIN_WALLET,
        dark_color: false,
        position: walletPosition + i,
        pinned: true,
      },
      `${prefix}w${i}`,
    );
  });
}

/** The imports in the ledger still offered at `now`; older ones leave it. */
function offered(store: Store, now: number): LedgerEntry[] {
  const entries = store.read((tx) => tx.sql(readLedger));
  if (entries.some((entry) => now - entry.importedAt > UNDO_KEPT_MS)) {
    store.write((tx) => tx.sql((driver) => removeLedgerEntries(driver, { before: now - UNDO_KEPT_MS })));
  }
  return entries.filter((entry) => now - entry.importedAt <= UNDO_KEPT_MS);
}

/** The ids of the transactions whose ids start with `prefix`, and the SQL condition that finds them. */
const prefixRange = (prefix: string) => {
  // Ids are compared byte by byte: every id starting with the prefix sorts from it up to (not including) the
  // prefix with its last character one higher.
  const end = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return { sql: 'id >= ? AND id < ?', params: [prefix, end] };
};

function idsWithPrefix(driver: SqlDriver, prefix: string): string[] {
  const range = prefixRange(prefix);
  return driver.all(`SELECT id FROM money WHERE ${range.sql}`, range.params).map((row) => String(row.id));
}

export const importOperations = {
  /**
   * Writes the plan's rows ahead (nothing the app reads) and compares them with the stored transactions.
   * Replaces an import held before. Refuses the whole plan when any row cannot be stored. The page does the
   * same in steps (`beginImport`, `stageImportRows`, `finishImport`), so that no one message carries them all.
   */
  stageImport(store: Store, plan: ImportPlan, now: number): ImportPreview {
    const { rows, ...head } = plan;
    importOperations.beginImport(store, head, now);
    for (let i = 0; i < rows.length; i += ROWS_PER_STEP) {
      importOperations.stageImportRows(store, rows.slice(i, i + ROWS_PER_STEP));
    }
    return importOperations.finishImport(store);
  },
  /** Starts an import of the file and names `head` tells, with no rows yet; lets go of any held before. */
  beginImport(store: Store, head: ImportHead, now: number): void {
    letGo(store);
    checkNames(head);
    const id = randomId().slice(0, 10);
    // No generated id holds a dash, and each import has its own: the prefix names this import's rows alone.
    const prefix = `imp-${id}-`;
    startImportStaging(store.driver);
    held.set(store, { id, prefix, plan: head, rows: 0, ready: false, stamp: now, comparedAt: -1 });
  },
  /** Writes the next rows of the import begun ahead; a row that cannot be stored lets the whole import go. */
  stageImportRows(store: Store, rows: readonly PlannedRow[]): void {
    const staged = held.get(store);
    if (!staged || staged.ready) throw refusal('There is nothing to import.');
    try {
      stageImportRows(store.driver, stagedRows(staged.plan, rows, staged.rows, staged.prefix, staged.stamp));
      staged.rows += rows.length;
    } catch (error) {
      letGo(store);
      throw error;
    }
  },
  /** Ends the rows of the import begun: compares them with the stored transactions and answers the preview. */
  finishImport(store: Store): ImportPreview {
    const staged = held.get(store);
    if (!staged || staged.ready) throw refusal('There is nothing to import.');
    try {
      checkStoredNames(store, staged.prefix);
      staged.ready = true;
      return importOperations.importPreview(store);
    } catch (error) {
      letGo(store);
      throw error;
    }
  },
  /** The preview of the import held, compared again when something was written since. */
  importPreview(store: Store): ImportPreview {
    const staged = held.get(store);
    if (!staged?.ready) throw refusal('There is nothing to import.');
    if (staged.comparedAt !== store.commits) {
      markDuplicates(store.driver);
      staged.comparedAt = store.commits;
    }
    return stagedFigures(store.driver);
  },
  /**
   * Writes the import held in one transaction: its categories and accounts, then its rows (those that look
   * like stored ones only with `keepDuplicates`), step by step with `progress` told after each, and its entry
   * in the ledger. All of it or none of it; once written, the import is let go, and after a failure it stays
   * held, to be tried again.
   */
  commitImport(store: Store, keepDuplicates: boolean, now: number, progress?: ProgressSink): ImportDone {
    const staged = held.get(store);
    if (!staged?.ready) throw refusal('There is nothing to import.');
    importOperations.importPreview(store);
    const done = store.write((tx) => {
      createNames(tx, staged);
      const seqs = tx.sql((driver) => keptSeqs(driver, keepDuplicates));
      const total = seqs.length;
      tx.sql((driver) =>
        withIndexes(driver, total, () => {
          for (let i = 0; i < total; i += ROWS_PER_STEP) {
            const range = { from: seqs[i]!, to: seqs[Math.min(total, i + ROWS_PER_STEP) - 1]! };
            moveStagedRows(driver, range, staged.prefix, now, keepDuplicates);
            progress?.postMessage({ done: Math.min(total, i + ROWS_PER_STEP), total });
          }
        }),
      );
      const { plan } = staged;
      const entry: LedgerEntry = {
        id: staged.id,
        importedAt: now,
        fileName: plan.fileName,
        format: plan.format,
        added: total,
        idPrefix: staged.prefix,
        categoryIds: plan.newCategories.map((_, i) => `${staged.prefix}c${i}`),
        walletIds: plan.newWallets.map((_, i) => `${staged.prefix}w${i}`),
      };
      tx.sql((driver) => addLedgerEntry(driver, entry));
      if (total > 0) {
        tx.report({
          table: 'money',
          kind: 'insert',
          ids: seqs.map((seq) => importedId(staged.prefix, seq)),
        });
      }
      return {
        id: staged.id,
        added: total,
        categories: entry.categoryIds.length,
        wallets: entry.walletIds.length,
      };
    });
    letGo(store);
    return done;
  },
  /** Lets go of the import held without writing it. */
  dropImport(store: Store): void {
    letGo(store);
  },
  /** The imports that can still be taken back at `now`, newest first. */
  recentImports(store: Store, now: number): RecentImport[] {
    return offered(store, now).map(({ id, importedAt, fileName, format, added }) => ({
      id,
      importedAt,
      fileName,
      format,
      added,
    }));
  },
  /**
   * Takes an import back in one transaction: removes every transaction it added (whatever was changed in
   * them since), then the categories and accounts it created that nothing else uses now. Refused when the
   * import is no longer offered.
   */
  undoImport(store: Store, id: string, now: number): UndoneImport {
    const entry = offered(store, now).find((e) => e.id === id);
    if (!entry) throw refusal('This import can no longer be undone.');
    return store.write((tx) => {
      const ids = tx.sql((driver) => idsWithPrefix(driver, entry.idPrefix));
      const range = prefixRange(entry.idPrefix);
      // Reported before they go: a synced device keeps what the rows held beside their deletion.
      if (ids.length > 0) tx.report({ table: 'money', kind: 'delete', ids });
      tx.sql((driver) =>
        withIndexes(driver, ids.length, () =>
          driver.run(`DELETE FROM money WHERE ${range.sql}`, range.params),
        ),
      );
      let categories = 0;
      for (const categoryId of entry.categoryIds) {
        const used =
          tx.count({ table: 'money', where: [eq('category_id', categoryId)] }) +
          tx.count({ table: 'pursekeep', where: [eq('category_id', categoryId)] });
        if (used === 0)
          categories += tx.deleteWhere({ table: 'categories', where: [eq('id', categoryId)] }).length;
      }
      let wallets = 0;
      for (const walletId of entry.walletIds) {
        if (tx.count({ table: 'money', where: [eq('wallet_id', walletId)] }) === 0) {
          wallets += tx.deleteWhere({ table: 'wallets', where: [eq('id', walletId)] }).length;
        }
      }
      tx.sql((driver) => removeLedgerEntries(driver, { id }));
      return { removed: ids.length, categories, wallets };
    });
  },
};
