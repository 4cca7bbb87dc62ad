// The SQL of an import: its rows are written ahead into a TEMP table (in memory, nothing the app reads),
// compared there with the transactions already stored, and moved across in one transaction when the user
// confirms. No row becomes a script object again once written ahead.
import type { SqlDriver } from './driver.ts';

const STAGED = 'temp."import_staged"';

/** One row written ahead: its place in the file, the values it is stored with, and how it is compared. */
export type StagedRow = [
  seq: number,
  line: number,
  type: string,
  value: number,
  dateAt: number,
  title: string | null,
  note: string | null,
  externalId: string | null,
  categoryId: string,
  walletId: string,
  matchFrom: number,
  matchTo: number,
];

const STAGED_COLUMNS = [
  'seq',
  'line',
  'type',
  'value',
  'money_date_at',
  'title',
  'note',
  'external_id',
  'category_id',
  'wallet_id',
  'match_from',
  'match_to',
] as const;

/** Starts an empty table of rows written ahead, replacing any from before. */
export function startImportStaging(driver: SqlDriver): void {
  driver.exec(`DROP TABLE IF EXISTS ${STAGED}`);
  driver.exec(
    `CREATE TEMP TABLE "import_staged" (seq INTEGER PRIMARY KEY, line INTEGER NOT NULL, type TEXT NOT NULL,
      value REAL NOT NULL, money_date_at REAL NOT NULL, title TEXT, note TEXT, external_id TEXT,
      category_id TEXT NOT NULL, wallet_id TEXT NOT NULL, match_from REAL NOT NULL, match_to REAL NOT NULL,
      duplicate INTEGER NOT NULL DEFAULT 0)`,
  );
}

/** Writes a chunk of rows ahead, in one statement that reads them from one JSON text. */
export function stageImportRows(driver: SqlDriver, rows: readonly StagedRow[]): void {
  if (rows.length === 0) return;
  const picks = STAGED_COLUMNS.map((_, i) => `value ->> ${i}`).join(', ');
  driver.run(`INSERT INTO ${STAGED} (${STAGED_COLUMNS.join(', ')}) SELECT ${picks} FROM jsonb_each(?)`, [
    JSON.stringify(rows),
  ]);
}

/**
 * Whether a row written ahead names a category or account that is not stored, other than those the import
 * creates (their ids start with `prefix`).
 */
export function unknownNames(driver: SqlDriver, prefix: string): boolean {
  return (
    driver.all(
      `SELECT 1 AS found FROM ${STAGED} s WHERE
        (substr(s.category_id, 1, length(?)) <> ? AND NOT EXISTS (SELECT 1 FROM main.categories c WHERE c.id = s.category_id))
        OR (substr(s.wallet_id, 1, length(?)) <> ? AND NOT EXISTS (SELECT 1 FROM main.wallets w WHERE w.id = s.wallet_id))
      LIMIT 1`,
      [prefix, prefix, prefix, prefix],
    ).length > 0
  );
}

export function dropImportStaging(driver: SqlDriver): void {
  driver.exec(`DROP TABLE IF EXISTS ${STAGED}`);
}

/**
 * Marks the rows written ahead that look like transactions already stored. A row with a bank's own id is one
 * when a transaction of its account holds that id. Any other is one when a stored transaction of its account,
 * type and amount falls within its time (its second, or its whole day for a file that gives days only); when
 * the file holds several such rows, only as many as there are stored ones count, so two equal coffees on a
 * day stay two when the phone has one of them.
 */
export function markDuplicates(driver: SqlDriver): void {
  driver.run(`UPDATE ${STAGED} SET duplicate = 0`);
  driver.run(
    `UPDATE ${STAGED} AS s SET duplicate = 1 WHERE s.external_id IS NOT NULL AND EXISTS (
      SELECT 1 FROM main.money m WHERE m.external_id = s.external_id AND m.wallet_id = s.wallet_id)`,
  );
  driver.run(
    `UPDATE ${STAGED} AS s SET duplicate = 1 FROM (
      SELECT seq, row_number() OVER (
        PARTITION BY type, value, wallet_id, match_from, match_to ORDER BY seq) AS rank
      FROM ${STAGED} WHERE external_id IS NULL) AS r
    WHERE r.seq = s.seq AND r.rank <= (
      SELECT count(*) FROM main.money m
      WHERE m.money_date_at BETWEEN s.match_from AND s.match_to
        AND m.value = s.value AND m.type = s.type AND m.wallet_id = s.wallet_id)`,
  );
}

/** How many rows are written ahead, how many look like stored ones, and the span of their dates. */
export function stagedFigures(driver: SqlDriver): {
  rows: number;
  duplicates: number;
  firstAt: number | null;
  lastAt: number | null;
} {
  const row = driver.all(
    `SELECT count(*) AS n, coalesce(sum(duplicate), 0) AS duplicates, min(money_date_at) AS first,
      max(money_date_at) AS last FROM ${STAGED}`,
  )[0];
  const orNull = (value: unknown) => (typeof value === 'number' ? value : null);
  return {
    rows: Number(row?.n ?? 0),
    duplicates: Number(row?.duplicates ?? 0),
    firstAt: orNull(row?.first),
    lastAt: orNull(row?.last),
  };
}

/** The sequence numbers of the rows an import writes, in order. */
export function keptSeqs(driver: SqlDriver, keepDuplicates: boolean): number[] {
  return driver
    .all(`SELECT seq FROM ${STAGED} WHERE duplicate = 0 OR ? ORDER BY seq`, [keepDuplicates ? 1 : 0])
    .map((row) => Number(row.seq));
}

/** Digits of the sequence number in an imported transaction's id: an import holds fewer rows than this allows. */
const SEQ_DIGITS = 7;

/** The id of the imported transaction written ahead as `seq`. */
export const importedId = (prefix: string, seq: number): string =>
  `${prefix}${String(seq).padStart(SEQ_DIGITS, '0')}`;

/**
 * Moves the rows written ahead with `seq` in [from, to] into the transactions, as new rows stamped `now`, each
 * under its `importedId`.
 */
export function moveStagedRows(
  driver: SqlDriver,
  range: { from: number; to: number },
  prefix: string,
  now: number,
  keepDuplicates: boolean,
): void {
  driver.run(
    `INSERT INTO main.money (id, type, sub_category_id, money_date_at, value, title, note, starred, category_id,
      wallet_id, created_at, updated_at, _status, _changed, external_id)
    SELECT ? || printf('%0${SEQ_DIGITS}d', seq), type, '', money_date_at, value, title, note, 0, category_id,
      wallet_id, ?, ?, 'created', '', external_id
    FROM ${STAGED} WHERE seq BETWEEN ? AND ? AND (duplicate = 0 OR ?) ORDER BY seq`,
    [prefix, now, now, range.from, range.to, keepDuplicates ? 1 : 0],
  );
}
