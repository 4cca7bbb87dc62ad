/*
 * Exercises repeating entries end to end on SQLite stores: rules are created, caught up, edited,
 * paused, backed up and ended, and the transactions they wrote are read back by date. Most tests
 * take a store and an entry builder from setUp, create a rule, then call operations with a later
 * date as today, which alone decides what is due. Two things are checked throughout: where the
 * rule's cursor stands, and that each date has at most one transaction. Because creating a rule
 * already writes what is due through its today, later counts cover only the dates after that.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { BACKUP_TABLES, backupHead, findBackupProblem } from '../../backup/document.ts';
import { localTimeOn } from '../../dates/repeatDates.ts';
import type { MoneyInput } from '../records.ts';
import { occurrenceId } from '../schema.ts';
import { openNodeStore } from './nodeDriver.ts';
import { operations as op } from './operations.ts';
import type { RepeatTiming } from './repeatOperations.ts';
import type { Store } from './store.ts';
import { seededStore } from './testStore.ts';

/**
 * Has no end of its own; tests that need one spread this and set count or untilOn.
 */
const monthly: RepeatTiming = { unit: 'month', every: 1, untilOn: null, count: null };

/** A store (a seeded one unless given) and the entries of a rent on its category and account. */
function setUp(store?: Store) {
  // A seeded store is made even when one is passed in, and the entry's category and wallet ids
  // come from it. Tests that pass their own store and then use its ids depend on both seeds giving
  // the same ids.
  const seeded = seededStore();
  const target = store ?? seeded.store;
  const rent = seeded.byTitle('expense', 'Bills and Utilities');
  const wallet = seeded.wallet;
  const entry = (on: string, extra: Partial<MoneyInput> = {}): MoneyInput => ({
    type: 'expense',
    moneyDate: localTimeOn(on, 9 * 60),
    value: '850.10',
    title: 'Rent',
    category_id: rent.id,
    walletId: wallet.id,
    ...extra,
  });
  return { store: target, entry };
}

/** A repeating rent from `startOn`, written through `today`. */
function rent(
  store: Store,
  entry: (on: string) => MoneyInput,
  startOn: string,
  today: string,
  timing = monthly,
) {
  // The one date serves as the entry's own date and as the rule's start, so occurrence 0 is the
  // entry itself.
  return op.createRepeat(store, { entry: entry(startOn), timing, startOn, atMinute: 9 * 60 }, today);
}

/**
 * fetchOccurrences returns the newest first. Dates written as year, month, day sort as text in
 * calendar order, so a plain sort gives the oldest first.
 */
const occurrences = (store: Store, ruleId: string) =>
  op
    .fetchOccurrences(store, ruleId)
    .map((m) => m.repeatOn)
    .sort();

describe('writing what is due', () => {
  test('a rule started in the past writes each occurrence through today once, each with its own date', () => {
    const { store, entry } = setUp();
    const { repeat, written } = rent(store, entry, '2027-01-31', '2027-04-30');
    expect(written).toBe(4);
    // Each date is worked out from the start and its index, not from the date before it. February
    // and April fall back to their last day, yet March returns to the 31st.
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-31', '2027-02-28', '2027-03-31', '2027-04-30']);
    const march = op.getMoneyRow(store, occurrenceId(repeat.id, '2027-03-31'));
    expect(march).toMatchObject({ value: 850.1, title: 'Rent', moneyDate: localTimeOn('2027-03-31', 540) });
    // Indexes 0 to 3 are written, so the cursor rests on index 4, which is 31 May.
    expect(op.getRepeat(store, repeat.id)).toMatchObject({ nextIndex: 4, nextOn: '2027-05-31' });
  });

  test('after a week offline each missed one is written once; a start replayed writes none', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-03-01', '2027-03-01', {
      unit: 'day',
      every: 1,
      untilOn: null,
      count: null,
    });
    // Creating the rule wrote 1 March, which leaves 2 to 8 March: seven now, eight in all. The
    // second call finds the cursor at 9 March and has nothing to do.
    expect(op.writeDueRepeats(store, '2027-03-08')).toEqual({ written: 7 });
    expect(op.writeDueRepeats(store, '2027-03-08')).toEqual({ written: 0 });
    expect(occurrences(store, repeat.id)).toHaveLength(8);
  });

  test('with no rule due the start writes nothing at all', () => {
    const { store, entry } = setUp();
    const before = store.commits;
    expect(op.writeDueRepeats(store, '2027-03-08')).toEqual({ written: 0 });
    // The start lies two days ahead of today, so this stores the rule without any transaction.
    rent(store, entry, '2027-03-10', '2027-03-08');
    const created = store.commits;
    expect(op.writeDueRepeats(store, '2027-03-09')).toEqual({ written: 0 });
    // Covers both calls at once: creating the rule is the only commit after the first reading, so
    // the call before it made none, and the count has not moved since, so the call after it made
    // none either.
    expect([before + 1, store.commits]).toEqual([created, created]);
  });

  test('a count and an end date stop it; the rule then says it has ended', () => {
    const { store, entry } = setUp();
    const counted = rent(store, entry, '2027-01-15', '2027-12-31', { ...monthly, count: 3 }).repeat;
    // The end date is inclusive: 15 February is both the limit and the last occurrence written.
    const until = rent(store, entry, '2027-01-15', '2027-12-31', {
      ...monthly,
      untilOn: '2027-02-15',
    }).repeat;
    expect(occurrences(store, counted.id)).toEqual(['2027-01-15', '2027-02-15', '2027-03-15']);
    expect(occurrences(store, until.id)).toEqual(['2027-01-15', '2027-02-15']);
    // A null next date is how an ended rule is stored. In SQL a null is never less than or equal
    // to a date, so the search for due rules passes it by, even in 2030.
    expect(op.getRepeat(store, counted.id)?.nextOn).toBeNull();
    expect(op.writeDueRepeats(store, '2030-01-01')).toEqual({ written: 0 });
  });

  test('figures count the occurrences exactly, as any transaction', () => {
    const { store, entry } = setUp();
    rent(store, entry, '2027-01-01', '2027-03-01', { ...monthly, count: 3 });
    const totals = op.fetchPeriodTotals(store, localTimeOn('2027-01-01', 0), localTimeOn('2027-12-31', 0));
    // Three times 850.10 makes 2550.30, and toEqual leaves no room for a rounding error in the
    // sum.
    expect(totals).toEqual({ income: 0, expense: 2550.3, count: 3 });
  });
});

describe('each occurrence is written exactly once', () => {
  // The database has to be a real file, since two connections to an in-memory database would each
  // get their own.
  const dir = mkdtempSync(join(tmpdir(), 'repeats-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('two writers over one database file, one after the other and interleaved, write each once', () => {
    const file = join(dir, 'two-tabs.db');
    const first = openNodeStore(file);
    const second = openNodeStore(file);
    const { entry } = setUp(first);
    const { repeat } = rent(first, entry, '2027-01-01', '2027-01-01', {
      unit: 'week',
      every: 1,
      untilOn: null,
      count: null,
    });
    // The second writer read the rules before the first one wrote: its own write reads them again.
    expect(op.writeDueRepeats(first, '2027-02-01').written).toBe(4);
    expect(op.writeDueRepeats(second, '2027-02-01').written).toBe(0);
    // The roles change: the writer that found nothing now writes 5 and 12 February, and the first
    // one must see the cursor it left at 19 February.
    expect(op.writeDueRepeats(second, '2027-02-15').written).toBe(2);
    expect(op.writeDueRepeats(first, '2027-02-15').written).toBe(0);
    expect(occurrences(second, repeat.id)).toEqual([
      '2027-01-01',
      '2027-01-08',
      '2027-01-15',
      '2027-01-22',
      '2027-01-29',
      '2027-02-05',
      '2027-02-12',
    ]);
  });

  test('a rule behind its occurrences (an older backup restored) writes only the missing ones', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-10', '2027-01-10');
    // Taken before the next write, so this copy of the rule still has its cursor on 10 February.
    const rule = op.snapshot(store).repeats;
    op.writeDueRepeats(store, '2027-04-10');
    // The backup holds the rule as it was in January, and the occurrences through March only.
    const money = op.snapshot(store).money.filter((row) => row.repeat_on !== '2027-04-10');
    op.restoreAll(store, { repeats: rule, money });
    // February, March and April are all due by the restored cursor. The first two already have
    // rows under the ids made of rule and date, so only April is inserted, and the cursor still
    // moves past all three.
    expect(op.writeDueRepeats(store, '2027-04-10')).toEqual({ written: 1 });
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-10', '2027-02-10', '2027-03-10', '2027-04-10']);
  });

  test('a change of time zone moves no occurrence to another day and writes none twice', () => {
    const zone = process.env.TZ;
    try {
      // Node takes up a changed TZ as soon as it is assigned, so local times from here on are New
      // York's. The finally block must put it back, or tests that run later in this process would
      // inherit it.
      process.env.TZ = 'America/New_York';
      const { store, entry } = setUp();
      const { repeat } = rent(store, entry, '2027-03-01', '2027-03-01', {
        unit: 'day',
        every: 1,
        untilOn: null,
        count: null,
      });
      op.writeDueRepeats(store, '2027-03-03');
      process.env.TZ = 'Asia/Tokyo';
      // The rule's cursor is still a local date; the restored one is behind, as after a reinstall abroad.
      op.restoreAll(store, {
        repeats: op.snapshot(store).repeats.map((r) => ({ ...r, next_index: 0, next_on: '2027-03-01' })),
      });
      // The cursor was set back to index 0, so four days are due. The three written under New York
      // time are recognised by their date text, not by their timestamp, and only 4 March is new.
      expect(op.writeDueRepeats(store, '2027-03-04')).toEqual({ written: 1 });
      expect(occurrences(store, repeat.id)).toEqual(['2027-03-01', '2027-03-02', '2027-03-03', '2027-03-04']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('a backup with repeating entries', () => {
  test('round-trips whole, and the phone it lands on writes none of what it holds again', () => {
    const { store, entry } = setUp();
    rent(store, entry, '2027-01-31', '2027-03-31');
    const bytes = op.snapshotJson(store, backupHead('phone'), BACKUP_TABLES);
    const document = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    expect(document.repeats).toHaveLength(1);
    expect(findBackupProblem(document)).toBeNull();

    const other = setUp().store;
    const staged = op.stageDocument(other, bytes);
    // When staging fails the expression is false, which does not equal 1, so this one line checks
    // the kind as well as the count.
    expect(staged.kind === 'staged' && staged.preview?.counts.repeats).toBe(1);
    op.restoreStaged(other, 5);
    expect(op.snapshot(other)).toEqual(op.snapshot(store));
    // The same day on the new phone: all of it was written already.
    expect(op.writeDueRepeats(other, '2027-03-31')).toEqual({ written: 0 });
    // The cursor travelled with the rule and stands at 30 April, the fourth occurrence, so the new
    // phone carries on from there.
    expect(op.writeDueRepeats(other, '2027-04-30')).toEqual({ written: 1 });
  });
});

describe('changing a repeating entry', () => {
  test('a skipped occurrence ahead is never written; a written one skipped is deleted for good', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-05', '2027-02-05');
    // The cursor is on 5 March here. Skipping that date moves it to 5 April, and the skipped list
    // is emptied because it keeps only dates beyond the cursor.
    op.skipOccurrence(store, repeat.id, '2027-03-05');
    // This date lies behind the cursor, so its row is deleted and the rule is left alone; nothing
    // goes back to dates the cursor has passed.
    op.skipOccurrence(store, repeat.id, '2027-02-05');
    expect(op.getRepeat(store, repeat.id)).toMatchObject({ nextOn: '2027-04-05', skipped: null });
    op.writeDueRepeats(store, '2027-05-05');
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-05', '2027-04-05', '2027-05-05']);
  });

  test('a deleted occurrence is never written again', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-05', '2027-02-05');
    // The cursor already stands on 5 March, so the deleted date is not due again in either of the
    // runs that follow.
    op.deleteMoneyEntry(store, occurrenceId(repeat.id, '2027-02-05'));
    op.writeDueRepeats(store, '2027-03-05');
    op.writeDueRepeats(store, '2027-03-05');
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-05', '2027-03-05']);
  });

  test('a paused rule writes nothing; resumed, it goes on from today without what fell meanwhile', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-05', '2027-01-05');
    // Pausing only sets the flag and leaves the cursor on 5 February; the date passed matters when
    // resuming.
    op.setRepeatPaused(store, repeat.id, true, '2027-01-06');
    expect(op.writeDueRepeats(store, '2027-03-05')).toEqual({ written: 0 });
    // Resuming moves the cursor to the first occurrence on or after today, index 2, so 5 February
    // is dropped. Since 5 March is today itself, it is written within this same call.
    op.setRepeatPaused(store, repeat.id, false, '2027-03-05');
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-05', '2027-03-05']);
    op.endRepeat(store, repeat.id);
    expect(op.writeDueRepeats(store, '2027-12-05')).toEqual({ written: 0 });
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-05', '2027-03-05']);
  });

  test('this and the following, same timing: the rule and the later written ones take the new content', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-31', '2027-04-30');
    const feb = occurrenceId(repeat.id, '2027-02-28');
    // The date equals the occurrence's own and the timing equals the rule's, so the rule is kept
    // and rows are updated in place; that is why the id stays the same. A difference in either
    // would end this rule and start another.
    const { id } = op.updateOccurrencesFrom(
      store,
      feb,
      entry('2027-02-28', { value: '900', title: 'New rent' }),
      monthly,
      { on: '2027-02-28', atMinute: 9 * 60 },
      '2027-04-30',
    );
    expect(id).toBe(feb);
    const values = op.fetchOccurrences(store, repeat.id).map((m) => [m.repeatOn, m.value]);
    // The default sort compares each pair as joined text, which begins with the date. January
    // keeps its old value because only rows from the edited one on are changed.
    expect(values.sort()).toEqual([
      ['2027-01-31', 850.1],
      ['2027-02-28', 900],
      ['2027-03-31', 900],
      ['2027-04-30', 900],
    ]);
    // Still on the month's last day, as the rule began on the 31st.
    op.writeDueRepeats(store, '2027-05-31');
    expect(op.getMoneyRow(store, occurrenceId(repeat.id, '2027-05-31'))?.value).toBe(900);
  });

  test('this and the following, a new timing: the rule ends there and a new one starts with this entry', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-01', '2027-03-01');
    // A different unit makes this a new timing: the rows of 1 February and 1 March are deleted,
    // the old rule ends, and the new one writes 1 and 15 February, its whole count of two, since
    // both fall before today.
    const { id } = op.updateOccurrencesFrom(
      store,
      occurrenceId(repeat.id, '2027-02-01'),
      entry('2027-02-01'),
      { unit: 'week', every: 2, untilOn: null, count: 2 },
      { on: '2027-02-01', atMinute: 9 * 60 },
      '2027-03-01',
    );
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-01']);
    expect(op.getRepeat(store, repeat.id)?.nextOn).toBeNull();
    // The id returned belongs to the new rule's first occurrence, and its repeatId is the way to
    // find that rule.
    const next = op.getMoneyRow(store, id)!;
    expect(occurrences(store, next.repeatId!)).toEqual(['2027-02-01', '2027-02-15']);
  });

  test('deleting this and the following ends the rule before it', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-01', '2027-03-01');
    // Removes the rows of 1 February and 1 March and clears the next date, so the run through June
    // finds no rule due.
    op.deleteOccurrencesFrom(store, occurrenceId(repeat.id, '2027-02-01'));
    op.writeDueRepeats(store, '2027-06-01');
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-01']);
  });

  test('a pattern that cannot be kept is refused and nothing is written', () => {
    const { store, entry } = setUp();
    const before = op.snapshot(store);
    // The timing is checked before the write begins, so a refusal comes before anything has
    // touched the database.
    expect(() => rent(store, entry, '2027-01-01', '2027-03-01', { ...monthly, every: 0 })).toThrow(
      /every 1 to/,
    );
    expect(() =>
      rent(store, entry, '2027-01-01', '2027-03-01', { ...monthly, untilOn: '2026-12-31' }),
    ).toThrow(/before the first date/);
    expect(op.snapshot(store)).toEqual(before);
  });

  test('deleting its category moves the rule with the transactions, or removes both', () => {
    const seeded = seededStore();
    const { store, entry } = setUp(seeded.store);
    const { repeat } = rent(store, entry, '2027-01-01', '2027-02-01');
    const rentCategory = seeded.byTitle('expense', 'Bills and Utilities');
    // With true the category's transactions and rules move to Others. The account below is deleted
    // with false, which removes the rule, so nothing is left to fall due.
    op.deleteCategory(store, rentCategory.id, true);
    const others = seeded.byTitle('expense', 'Others');
    expect(op.getRepeat(store, repeat.id)?.categoryId).toBe(others.id);
    op.deleteAccount(store, seeded.wallet.id, false);
    expect(op.getRepeat(store, repeat.id)).toBeNull();
    expect(op.writeDueRepeats(store, '2027-06-01')).toEqual({ written: 0 });
  });

  test('an entry stored before becomes the first occurrence, in the same write', () => {
    const { store, entry } = setUp();
    const plain = op.createMoney(store, entry('2027-01-15'));
    const { repeat } = op.createRepeat(
      store,
      {
        entry: entry('2027-01-15'),
        timing: monthly,
        startOn: '2027-01-15',
        atMinute: 540,
        replaces: plain.id,
      },
      '2027-02-15',
    );
    // The plain row is deleted and the entry comes back under an id made of rule and date. A total
    // of two, not three, shows that 15 January is not counted twice.
    expect(op.getMoneyRow(store, plain.id)).toBeNull();
    expect(occurrences(store, repeat.id)).toEqual(['2027-01-15', '2027-02-15']);
    expect(op.fetchPeriodTotals(store).count).toBe(2);
  });

  test('this one on, no more: the later written ones go and the rule ends after it', () => {
    const { store, entry } = setUp();
    const { repeat } = rent(store, entry, '2027-01-01', '2027-03-01');
    // A null timing means stop here: the February row stays and takes the new value, the March row
    // is deleted, and the rule keeps no next date. January is earlier and is not touched.
    op.updateOccurrencesFrom(
      store,
      occurrenceId(repeat.id, '2027-02-01'),
      entry('2027-02-01', { value: '5' }),
      null,
      { on: '2027-02-01', atMinute: 540 },
      '2027-03-01',
    );
    op.writeDueRepeats(store, '2027-06-01');
    expect(op.fetchOccurrences(store, repeat.id).map((m) => [m.repeatOn, m.value])).toEqual([
      ['2027-02-01', 5],
      ['2027-01-01', 850.1],
    ]);
  });

  test('a transfer repeats as transfers between the same two accounts', () => {
    const seeded = seededStore();
    const card = op.createNewWallet(seeded.store, {
      accountName: 'Card',
      initialValue: null,
      showInHomeScreen: false,
      icon: 'MaterialCommunityIcons:credit-card',
    });
    const transfer: MoneyInput = {
      type: 'transfer',
      moneyDate: localTimeOn('2027-01-28', 540),
      value: '300',
      title: 'Card bill',
      category_id: '',
      walletId: seeded.wallet.id,
      toWalletId: card.id,
    };
    const { repeat } = op.createRepeat(
      seeded.store,
      { entry: transfer, timing: monthly, startOn: '2027-01-28', atMinute: 540 },
      '2027-02-28',
    );
    expect(repeat).toMatchObject({
      type: 'transfer',
      walletId: seeded.wallet.id,
      toWalletId: card.id,
      categoryId: '',
    });
    const written = op.fetchOccurrences(seeded.store, repeat.id);
    // 28 January and 28 February are both due, so there are two rows, each with both accounts
    // copied from the rule.
    expect(written.map((m) => [m.type, m.walletId, m.toWalletId, m.categoryId])).toEqual([
      ['transfer', seeded.wallet.id, card.id, ''],
      ['transfer', seeded.wallet.id, card.id, ''],
    ]);
    // A transfer only moves money between the user's accounts, so it counts as neither income nor
    // expense.
    expect(op.fetchPeriodTotals(seeded.store)).toMatchObject({ income: 0, expense: 0 });
    // The account it goes to deleted, the rule ends with it; what it wrote is the account's to decide.
    op.deleteAccount(seeded.store, card.id, false);
    // The rule goes although the account it takes from still exists: a transfer needs both ends,
    // so deleting either account has to be thought of when rules are cleaned up.
    expect(op.getRepeat(seeded.store, repeat.id)).toBeNull();
  });
});
