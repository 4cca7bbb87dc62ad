// Repeating entries, run where the connection lives. A rule holds what each occurrence of it holds and when
// they fall; its cursor (`next_index`, `next_on`) says which occurrence comes next. Writing the due ones moves
// the cursor in the same transaction, and every occurrence is a transaction keyed by its rule and its local
// date under a unique index: written once, whoever writes it and however often (two tabs, a start replayed
// after a reload, a restored backup whose rules are behind its transactions).
//
// What is due is judged by the date the page hands over (`today`, its local calendar date): the page's clock
// is the one the user sees, and the one a test holds.
import {
  addDays,
  firstOnOrAfter,
  isCalendarDate,
  localTimeOn,
  nextOccurrence,
  type Occurrence,
  occurrencesThrough,
  patternProblem,
  REPEAT_UNITS,
  type RepeatPattern,
  type RepeatUnit,
} from '../../dates/repeatDates.ts';
import { rawToMoney, rawToRepeat } from '../codec.ts';
import { refusal } from '../dbError.ts';
import { eq } from '../queries.ts';
import type { Money, MoneyInput, Repeat } from '../records.ts';
import { checkRawRow } from '../rowCheck.ts';
import { occurrenceId, type RawRow, type RawValue, TABLES } from '../schema.ts';
import { insertRows } from './chunkInsert.ts';
import { moneyValues } from './moneyOperations.ts';
import type { Store } from './store.ts';
import { tombstonedIn } from './syncBookkeeping.ts';
import type { WriteTx } from './writeTx.ts';

/** When a new repeating entry falls, as the editor's picker sets it. */
export interface RepeatTiming {
  unit: RepeatUnit;
  every: number;
  untilOn: string | null;
  count: number | null;
}

/** A repeating entry to create: its first occurrence (the entry itself), and when the later ones fall. */
export interface RepeatInput {
  entry: MoneyInput;
  timing: RepeatTiming;
  /** The first occurrence's local date and time of day, as the page reads them from the entry's date. */
  startOn: string;
  atMinute: number;
  /** A stored transaction that the entry was, which becomes its first occurrence (it goes in the same write). */
  replaces?: string | null;
}

/** Occurrences one rule writes in one run at most: a daily rule over 27 years. */
const MOST_PER_RUN = 10_000;

const pattern = (rule: RawRow): RepeatPattern => ({
  unit: rule.unit as RepeatUnit,
  every: Number(rule.every),
  startOn: String(rule.start_on),
  untilOn: typeof rule.until_on === 'string' ? rule.until_on : null,
  count: typeof rule.count === 'number' ? rule.count : null,
});

const skippedOf = (rule: RawRow): Set<string> =>
  new Set(typeof rule.skipped === 'string' && rule.skipped !== '' ? rule.skipped.split(',') : []);

function requireDate(value: unknown, what: string): string {
  if (!isCalendarDate(value)) throw refusal(`${what} must be a date.`);
  return value;
}

function requireTiming(timing: RepeatTiming, startOn: string): RepeatPattern {
  if (!(REPEAT_UNITS as readonly unknown[]).includes(timing?.unit))
    throw refusal('Choose how often it repeats.');
  const checked: RepeatPattern = {
    unit: timing.unit,
    every: Number(timing.every),
    startOn: requireDate(startOn, 'The first date'),
    untilOn: timing.untilOn === null ? null : requireDate(timing.untilOn, 'The end date'),
    count: timing.count === null ? null : Number(timing.count),
  };
  const problem = patternProblem(checked);
  if (problem) throw refusal(problem);
  return checked;
}

function requireMinute(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 1439) {
    throw refusal('The time of day must be a minute of the day.');
  }
  return value;
}

/**
 * The cursor's columns after the occurrences before `index` are done: the next one not skipped, and the
 * skipped dates still ahead of it. Null dates once the rule has no occurrence left.
 */
function cursorFrom(rule: RawRow, index: number): Record<string, RawValue> {
  const p = pattern(rule);
  const skipped = skippedOf(rule);
  let next: Occurrence | null = nextOccurrence(p, index);
  while (next !== null && skipped.has(next.on)) next = nextOccurrence(p, next.index + 1);
  const ahead = next === null ? [] : [...skipped].filter((on) => on > next.on).sort();
  return {
    next_index: next?.index ?? index,
    next_on: next?.on ?? null,
    skipped: ahead.length > 0 ? ahead.join(',') : null,
  };
}

/** The money row of occurrence `on` of `rule`, with the rule's content. */
function occurrenceValues(rule: RawRow, on: string): Record<string, RawValue> {
  return {
    type: rule.type ?? null,
    money_date_at: localTimeOn(on, Number(rule.at_minute)),
    value: rule.value ?? null,
    title: rule.title ?? null,
    note: rule.note ?? null,
    category_id: rule.category_id ?? null,
    wallet_id: rule.wallet_id ?? null,
    to_wallet_id: rule.to_wallet_id ?? null,
    repeat_id: rule.id,
    repeat_on: on,
  };
}

/**
 * The dates of rule `ruleId` that have a row already, or had one that was deleted on this device or another
 * synced with it (a rule's cursor taken from another device may lag behind). Every occurrence's id is made of
 * its rule and date (the row rule holds every stored row to it), so one range of each primary key finds them.
 */
function writtenDates(tx: WriteTx, ruleId: string): Set<string> {
  const from = occurrenceId(ruleId, '');
  const to = `${ruleId}${String.fromCharCode(from.charCodeAt(from.length - 1) + 1)}`;
  return tx.sql((driver) => {
    const rows = driver.all('SELECT id FROM money WHERE id >= ? AND id < ?', [from, to]);
    const ids = [...rows.map((row) => String(row.id)), ...tombstonedIn(driver, 'money', from, to)];
    return new Set(ids.map((id) => id.slice(from.length)));
  });
}

/**
 * Writes every occurrence of `rules` from their cursors through `today` that has no row yet, each once, and
 * moves each cursor past them. Returns how many were written. A rule that does not hold a sound pattern (a
 * restored row from elsewhere) is left as it is. The occurrences go in as one bulk insert, each checked
 * against the row rule first, as every write is.
 */
function writeDue(tx: WriteTx, rules: readonly RawRow[], today: string): number {
  const rows: RawRow[] = [];
  for (const rule of rules) {
    const p = pattern(rule);
    if (patternProblem(p) !== null || rule.paused === true || rule.next_on === null) continue;
    const due = occurrencesThrough(p, Number(rule.next_index), today, skippedOf(rule), MOST_PER_RUN);
    const last = due.at(-1);
    if (last === undefined) continue;
    const written = writtenDates(tx, String(rule.id));
    for (const { on } of due) {
      if (!written.has(on)) rows.push(occurrenceRow(tx.now, rule, on));
    }
    tx.update('repeats', rule.id, cursorFrom(rule, last.index + 1));
  }
  if (rows.length === 0) return 0;
  for (const row of rows) {
    const check = checkRawRow('money', row);
    if (!check.ok) throw refusal(`This entry cannot be stored: "${check.column}" ${check.message}.`);
  }
  tx.sql((driver) => insertRows(driver, 'money', '"money"', rows));
  tx.report({
    table: 'money',
    kind: 'insert',
    ids: rows.map((row) => row.id),
    ...(rows.length <= ROWS_IN_CHANGE ? { rows } : {}),
  });
  return rows.length;
}

/** Changes carry the rows' content up to this many rows, as every write's do; beyond it observers re-run. */
const ROWS_IN_CHANGE = 200;

/** The whole stored row of occurrence `on` of `rule`, written at `now`. */
function occurrenceRow(now: number, rule: RawRow, on: string): RawRow {
  const values = occurrenceValues(rule, on);
  const row: Record<string, RawValue> = { id: occurrenceId(String(rule.id), on) };
  for (const column of TABLES.money) row[column.name] = values[column.name] ?? column.unset ?? null;
  return { ...row, id: row.id as string, created_at: now, updated_at: now, _status: 'created', _changed: '' };
}

const writeDueOf = (tx: WriteTx, rule: RawRow, today: string): number => writeDue(tx, [rule], today);

/** The rules whose next occurrence falls on `today` or before. */
const dueQuery = (today: string) => ({
  table: 'repeats' as const,
  where: [{ column: 'next_on', op: 'lte' as const, value: today }],
});

function requireRule(tx: WriteTx, id: string): RawRow {
  const rule = tx.get('repeats', id);
  if (!rule) throw refusal('This repeating entry no longer exists.');
  return rule;
}

/** The repeating occurrence a transaction is, or a refusal when it is none. */
function requireOccurrence(tx: WriteTx, moneyId: string): { money: RawRow; rule: RawRow; on: string } {
  const money = tx.get('money', moneyId);
  if (!money) throw refusal('This entry no longer exists.');
  if (typeof money.repeat_id !== 'string' || typeof money.repeat_on !== 'string') {
    throw refusal('This entry does not repeat.');
  }
  return { money, rule: requireRule(tx, money.repeat_id), on: money.repeat_on };
}

/** Occurrences of `ruleId` written on `on` or later. */
const writtenFrom = (ruleId: string, on: string) => ({
  table: 'money' as const,
  where: [eq('repeat_id', ruleId), { column: 'repeat_on', op: 'gte' as const, value: on }],
});

/** The rule's content columns from an entry as the editor hands it. */
function contentValues(tx: WriteTx, input: MoneyInput) {
  const { money_date_at: _at, starred: _starred, ...content } = moneyValues(tx, input);
  return content;
}

/** Creates rule `values` (the cursor at its first occurrence) and writes what of it is due through `today`. */
function startRule(
  tx: WriteTx,
  values: Record<string, RawValue>,
  firstIndex: number,
  today: string,
): { rule: RawRow; written: number } {
  const created = tx.insert('repeats', { ...values, next_index: firstIndex, next_on: null, paused: false });
  const rule = tx.update('repeats', created.id, cursorFrom(created, firstIndex));
  return { rule, written: writeDueOf(tx, rule, today) };
}

export const repeatOperations = {
  /**
   * Creates a repeating entry from the entry the editor saved: the entry is its first occurrence. What is due
   * through `today` is written at once, the entry included when its date has come; the rest when it falls.
   */
  createRepeat(store: Store, input: RepeatInput, today: string): { repeat: Repeat; written: number } {
    const timing = requireTiming(input.timing, input.startOn);
    const atMinute = requireMinute(input.atMinute);
    const day = requireDate(today, 'Today');
    return store.write((tx) => {
      if (input.replaces) {
        const replaced = tx.get('money', input.replaces);
        if (!replaced) throw refusal('This entry no longer exists.');
        if (replaced.repeat_id !== null && replaced.repeat_id !== undefined) {
          throw refusal('This entry repeats already.');
        }
        tx.deleteWhere({ table: 'money', where: [eq('id', input.replaces)] });
      }
      const { rule, written } = startRule(
        tx,
        {
          ...contentValues(tx, input.entry),
          unit: timing.unit,
          every: timing.every,
          start_on: timing.startOn,
          at_minute: atMinute,
          until_on: timing.untilOn,
          count: timing.count,
        },
        0,
        day,
      );
      return { repeat: rawToRepeat(tx.get('repeats', rule.id) ?? rule), written };
    });
  },

  /**
   * Writes every occurrence due through `today` of every rule, in one transaction, and moves each rule's
   * cursor past them. With none due this is one indexed read and no write at all.
   */
  writeDueRepeats(store: Store, today: string): { written: number } {
    const day = requireDate(today, 'Today');
    const anyDue = store.read(
      (tx) =>
        tx.sql(
          (driver) =>
            driver.all('SELECT 1 AS found FROM repeats WHERE next_on <= ? AND paused = 0 LIMIT 1', [day])
              .length,
        ) > 0,
    );
    if (!anyDue) return { written: 0 };
    // Read again inside the write: another writer may have moved the cursors since.
    return store.write((tx) => ({ written: writeDue(tx, tx.select(dueQuery(day)), day) }));
  },

  /**
   * Leaves out occurrence `on` of a rule: a written one is deleted, one still ahead is never written. Either
   * way it is not written again.
   */
  skipOccurrence(store: Store, ruleId: string, on: string): void {
    const day = requireDate(on, 'The date');
    store.write((tx) => {
      const rule = requireRule(tx, ruleId);
      tx.deleteWhere({ table: 'money', where: [eq('repeat_id', ruleId), eq('repeat_on', day)] });
      if (rule.next_on === null || day < String(rule.next_on)) return;
      const skipped = [...skippedOf(rule), day].sort().join(',');
      const next = { ...rule, skipped };
      tx.update('repeats', ruleId, cursorFrom(next, Number(rule.next_index)));
    });
  },

  /**
   * Pauses a rule (nothing is written while it is) or resumes it. A resumed rule goes on from `today`: what
   * fell while it was paused is not written afterwards.
   */
  setRepeatPaused(store: Store, ruleId: string, paused: boolean, today: string): void {
    const day = requireDate(today, 'Today');
    store.write((tx) => {
      const rule = requireRule(tx, ruleId);
      if (paused) {
        tx.update('repeats', ruleId, { paused: true });
        return;
      }
      const from = firstOnOrAfter(pattern(rule), Number(rule.next_index), day);
      const resumed = tx.update('repeats', ruleId, {
        paused: false,
        ...cursorFrom(rule, from?.index ?? Number(rule.next_index)),
        ...(from === null ? { next_on: null } : {}),
      });
      writeDueOf(tx, resumed, day);
    });
  },

  /** Ends a rule: no occurrence after those written is ever written. The written ones stay. */
  endRepeat(store: Store, ruleId: string): void {
    store.write((tx) => {
      requireRule(tx, ruleId);
      tx.update('repeats', ruleId, { next_on: null, skipped: null });
    });
  },

  /**
   * Changes an occurrence and the ones after it. With the same timing (how often, the end, and the date of
   * this one), the rule takes the entry's content and time of day, and so do its occurrences from this one on
   * that are written already. With a new timing, the rule ends before this occurrence and a new one starts at
   * the entry's date, this occurrence its first: the ones after it that were written go, and the new rule
   * writes what of it is due through `today`. With no timing, it stops repeating: this occurrence takes the
   * entry, the ones after it go and the rule ends. Returns the entry's id, which is new in the second case.
   */
  updateOccurrencesFrom(
    store: Store,
    moneyId: string,
    input: MoneyInput,
    timing: RepeatTiming | null,
    start: { on: string; atMinute: number },
    today: string,
  ): { id: string } {
    const day = requireDate(today, 'Today');
    const atMinute = requireMinute(start.atMinute);
    const startOn = requireDate(start.on, 'The date');
    return store.write((tx) => {
      const { rule, on } = requireOccurrence(tx, moneyId);
      const content = contentValues(tx, input);
      if (timing === null) {
        tx.deleteWhere(writtenFrom(rule.id, addDays(on, 1)));
        tx.update('repeats', rule.id, { next_on: null, skipped: null });
        tx.update('money', moneyId, moneyValues(tx, input));
        return { id: moneyId };
      }
      const kept = pattern(rule);
      const same =
        startOn === on &&
        timing.unit === kept.unit &&
        Number(timing.every) === kept.every &&
        timing.untilOn === kept.untilOn &&
        (timing.count === null ? null : Number(timing.count)) === kept.count;
      if (same) {
        tx.update('repeats', rule.id, { ...content, at_minute: atMinute });
        tx.update('money', moneyId, moneyValues(tx, input));
        for (const later of tx.select(writtenFrom(rule.id, addDays(on, 1)))) {
          tx.update('money', later.id, {
            ...content,
            money_date_at: localTimeOn(String(later.repeat_on), atMinute),
          });
        }
        return { id: moneyId };
      }
      const next = requireTiming(timing, startOn);
      tx.deleteWhere(writtenFrom(rule.id, on));
      tx.update('repeats', rule.id, { next_on: null, skipped: null });
      const { rule: started } = startRule(
        tx,
        {
          ...content,
          unit: next.unit,
          every: next.every,
          start_on: next.startOn,
          at_minute: atMinute,
          until_on: next.untilOn,
          count: next.count,
        },
        0,
        day,
      );
      return { id: occurrenceId(started.id, next.startOn) };
    });
  },

  /** Deletes an occurrence and every one after it, written or not: the rule ends before it. */
  deleteOccurrencesFrom(store: Store, moneyId: string): void {
    store.write((tx) => {
      const { rule, on } = requireOccurrence(tx, moneyId);
      tx.deleteWhere(writtenFrom(rule.id, on));
      tx.update('repeats', rule.id, { next_on: null, skipped: null });
    });
  },

  /** The repeating entry, or null when there is none of that id. */
  getRepeat(store: Store, id: string): Repeat | null {
    const row = store.read((tx) => tx.get('repeats', id));
    return row ? rawToRepeat(row) : null;
  },

  /** The occurrences of a rule that are written, newest first. */
  fetchOccurrences(store: Store, ruleId: string): Money[] {
    return store
      .read((tx) => tx.select({ table: 'money', where: [eq('repeat_id', ruleId)] }))
      .map(rawToMoney)
      .sort((a, b) => b.moneyDate - a.moneyDate);
  },
};
