// Repeating budgets over real SQLite, read back month by month. Runs in several time zones (see
// scripts/test.mjs): months are local, as the page makes them.
import { describe, expect, test } from 'vitest';
import { type MonthBounds, UNTIL_CHANGED } from '../budgetMonths.ts';
import { budgetQuery, monthBudgetsQuery } from '../queries.ts';
import type { BudgetScope } from './budgetPlan.ts';
import { operations as op } from './operations.ts';
import type { Store } from './store.ts';
import { testStore } from './testStore.ts';

/** Month `m` (0-based) of 2024 in local time. */
const month = (m: number): MonthBounds => ({
  start: new Date(2024, m, 1).getTime(),
  end: new Date(2024, m + 1, 1).getTime() - 1,
});
/**
 * January to August, so each expected string below has eight entries. A budget without an end
 * shows up to August, which is enough to tell it from one that stops.
 */
const MONTHS = 8;

/** The budget of category "c" in each month from January, "-" for none; fails where two budgets overlap. */
function monthByMonth(store: Store, category = 'c'): string {
  // Each month is asked for on its own, so a row spanning several months appears once per month it
  // covers. A row of 100 from January to February and one of 50 for March read as "100 100 50 - -
  // - - -".
  return Array.from({ length: MONTHS }, (_, m) => {
    const found = op.select(store, monthBudgetsQuery(month(m))).filter((b) => b.categoryId === category);
    // Taking the first match alone would hide an overlap, so a second budget of the same category
    // in one month fails the test that caused it.
    if (found.length > 1) throw new Error(`two budgets in month ${m}`);
    return found[0] ? String(found[0].budgetValue) : '-';
  }).join(' ');
}

/**
 * The id is looked up by month instead of being remembered, because changing one month can leave
 * several rows where there was one. It throws when the month has no budget, so that a mistaken
 * test step doesn't pass on a missing id.
 */
const shownId = (store: Store, m: number, category = 'c'): string => {
  const found = op.select(store, monthBudgetsQuery(month(m))).find((b) => b.categoryId === category);
  if (!found) throw new Error(`no budget in month ${m}`);
  return found.id;
};

/**
 * In the first form `set` is the amount and `in` the month; in the second `remove` is itself the
 * month. Months are 0-based, so 2 is March. The presence of `set` tells the two apart, also when
 * its amount is 0.
 */
type Step =
  { set: number; in: number; repeat?: boolean; scope?: BudgetScope } | { remove: number; scope: BudgetScope };

/**
 * Plays the steps in order on a fresh store. Each step first reads which budget its month shows at
 * that moment, since an earlier step may have replaced the row.
 */
function run(steps: readonly Step[]): Store {
  const store = testStore();
  for (const step of steps) {
    if ('set' in step) {
      // Finding nothing is fine here, unlike in shownId: the id then goes in as null, which sets a
      // new budget.
      const current = op.select(store, monthBudgetsQuery(month(step.in))).find((b) => b.categoryId === 'c');
      // A step that leaves out `repeat` sets a budget that doesn't repeat, and one without a scope
      // changes its month only. So { set: 80, in: 2, scope: 'later' } also asks for no repeating.
      op.setMonthBudget(store, {
        categoryId: 'c',
        month: month(step.in),
        id: current?.id ?? null,
        value: step.set,
        repeat: step.repeat ?? false,
        scope: step.scope ?? 'month',
      });
    } else {
      op.removeMonthBudget(store, {
        categoryId: 'c',
        month: month(step.remove),
        id: shownId(store, step.remove),
        scope: step.scope,
      });
    }
  }
  return store;
}

/**
 * Shared by many cases as their first step; run only reads it, so no case can change it for the
 * next.
 */
const FROM_JAN = { set: 100, in: 0, repeat: true } as const;

describe('repeating budgets', () => {
  // Position in `months` is the month, January first. For instance 50 set in month 2 on top of
  // FROM_JAN turns the third entry to 50 and leaves the seven others at 100.
  test.each([
    {
      name: 'a one-month budget stays in its month',
      steps: [{ set: 100, in: 2 }],
      months: '- - 100 - - - - -',
    },
    {
      name: 'a repeating budget covers every later month',
      steps: [{ set: 100, in: 2, repeat: true }],
      months: '- - 100 100 100 100 100 100',
    },
    {
      name: 'changed for this month only, the months around keep theirs',
      steps: [FROM_JAN, { set: 50, in: 2, scope: 'month' }],
      months: '100 100 50 100 100 100 100 100',
    },
    {
      name: 'changed for this and later months, the earlier keep theirs',
      steps: [FROM_JAN, { set: 50, in: 2, repeat: true, scope: 'later' }],
      months: '100 100 50 50 50 50 50 50',
    },
    {
      name: 'this and later months without repeating: later months lose the budget',
      steps: [FROM_JAN, { set: 50, in: 2, repeat: false, scope: 'later' }],
      months: '100 100 50 - - - - -',
    },
    {
      name: 'this and later months replaces a later one-month change too',
      steps: [
        FROM_JAN,
        { set: 70, in: 3, scope: 'month' },
        { set: 300, in: 1, repeat: true, scope: 'later' },
      ],
      months: '100 300 300 300 300 300 300 300',
    },
    {
      name: 'changed in its first month only, it goes on from the second',
      steps: [FROM_JAN, { set: 50, in: 0, scope: 'month' }],
      months: '50 100 100 100 100 100 100 100',
    },
    {
      name: 'removed from this month only',
      steps: [FROM_JAN, { remove: 2, scope: 'month' }],
      months: '100 100 - 100 100 100 100 100',
    },
    {
      name: 'removed from this and later months',
      steps: [FROM_JAN, { set: 70, in: 5, scope: 'month' }, { remove: 2, scope: 'later' }],
      months: '100 100 - - - - - -',
    },
    {
      name: 'removed from its first month only',
      steps: [FROM_JAN, { remove: 0, scope: 'month' }],
      months: '- 100 100 100 100 100 100 100',
    },
    {
      name: 'removed from its first and later months: gone',
      steps: [FROM_JAN, { remove: 0, scope: 'later' }],
      months: '- - - - - - - -',
    },
    {
      name: 'a new repeating budget stops before a later month that has its own',
      steps: [
        { set: 30, in: 4 },
        { set: 100, in: 1, repeat: true },
      ],
      months: '- 100 100 100 30 - - -',
    },
    {
      name: 'a one-month budget switched to repeat goes on from its month',
      steps: [
        { set: 100, in: 2 },
        { set: 80, in: 2, repeat: true },
      ],
      months: '- - 80 80 80 80 80 80',
    },
    {
      name: 'a one-month budget changed stays one month',
      steps: [
        { set: 100, in: 2 },
        { set: 80, in: 2, scope: 'later' },
      ],
      months: '- - 80 - - - - -',
    },
  ] as { name: string; steps: Step[]; months: string }[])('$name', ({ steps, months }) => {
    expect(monthByMonth(run(steps))).toBe(months);
  });

  test('every row stays a run of whole months that an older version reads as it did', () => {
    const store = run([FROM_JAN, { set: 50, in: 2, scope: 'month' }]);
    // The empty `where` reads all the budget rows, not just those a month shows, so a leftover row
    // would be noticed too. They are sorted by start because the comparison depends on order.
    const rows = op
      .select(store, { table: 'pursekeep', where: [] })
      .map((b) => [b.startDateAt, b.endDateAt, b.budgetValue])
      .sort((a, b) => Number(a[0]) - Number(b[0]));
    // The one repeating row has become three that meet without gap or overlap: January to February
    // at 100, March at 50, and April onwards at 100. Only the last keeps the open end,
    // UNTIL_CHANGED.
    expect(rows).toEqual([
      [month(0).start, month(1).end, 100],
      [month(2).start, month(2).end, 50],
      [month(3).start, UNTIL_CHANGED, 100],
    ]);
    // The lookup of earlier versions (both bounds inside the month) sees the one-month budget, and in the
    // months only a repeating one covers, no budget at all rather than a wrong one.
    expect(op.select(store, budgetQuery(month(2).start, month(2).end)).map((b) => b.budgetValue)).toEqual([
      50,
    ]);
    // Month 4 is May. The row covering it starts in April and has no fixed end, so neither of its
    // bounds lies inside May.
    expect(op.select(store, budgetQuery(month(4).start, month(4).end))).toEqual([]);
    // A backup of them restores as it was.
    const raw = op.snapshot(store).pursekeep;
    // A second, fresh store, so that what is read back can only come from the snapshot.
    const restored = testStore();
    op.restorePursekeep(restored, raw);
    expect(monthByMonth(restored)).toBe('100 100 50 100 100 100 100 100');
  });

  test('other categories are left alone', () => {
    const store = run([FROM_JAN]);
    // The budget of "d" is in March, inside the stretch from February on that is cleared for "c"
    // below. A removal that forgot to filter by category would take it away.
    op.createNewPursekeep(store, {
      budgetValue: 9,
      startDateAt: month(2).start,
      endDateAt: month(2).end,
      category_id: 'd',
    });
    op.removeMonthBudget(store, { categoryId: 'c', month: month(1), id: shownId(store, 1), scope: 'later' });
    expect(monthByMonth(store, 'd')).toBe('- - 9 - - - - -');
    expect(monthByMonth(store)).toBe('100 - - - - - - -');
  });

  // Moved 14 hours earlier, the March row runs from 29 February 10:00 to 31 March; moved 14 hours
  // later, it runs from 1 March 14:00 into 1 April. Each touches a neighbouring month, yet has to
  // be shown in March alone.
  test('a budget set where the clock read another zone still falls in its own month only', () => {
    const store = testStore();
    const hours = 60 * 60 * 1000;
    // Two categories, because two rows in the same month under one category would make
    // monthByMonth throw.
    for (const [category, shift] of [
      ['east', -14 * hours],
      ['west', 14 * hours],
    ] as const) {
      op.createNewPursekeep(store, {
        budgetValue: 5,
        startDateAt: month(2).start + shift,
        endDateAt: month(2).end + shift,
        category_id: category,
      });
    }
    expect(monthByMonth(store, 'east')).toBe('- - 5 - - - - -');
    expect(monthByMonth(store, 'west')).toBe('- - 5 - - - - -');
  });

  test('a change to a budget that is no longer in that month is refused and changes nothing', () => {
    const store = run([{ set: 100, in: 2 }]);
    const id = shownId(store, 2);
    // The id is real but its row covers March only, while the change names April, as from a page
    // that shows an outdated state.
    expect(() =>
      op.setMonthBudget(store, {
        categoryId: 'c',
        month: month(3),
        id,
        value: 5,
        repeat: false,
        scope: 'month',
      }),
    ).toThrow('no longer set');
    // Here id and month do match, so the scope is the only thing wrong. The cast gets the value
    // past the type check, as nothing checks types at run time.
    expect(() =>
      op.removeMonthBudget(store, {
        categoryId: 'c',
        month: month(2),
        id,
        scope: 'sometimes' as BudgetScope,
      }),
    ).toThrow('which months');
    // Read after both refusals: the March budget has to be there with its old amount, and April
    // still empty.
    expect(monthByMonth(store)).toBe('- - 100 - - - - -');
  });
});

describe('copyMonthBudgets', () => {
  test("copies last month's budgets, for this month only, to the categories without one", () => {
    const store = testStore();
    // The id is null in every call, so each one sets a new budget in a month where its category
    // has none yet.
    const set = (category: string, value: number, m: number, repeat = false) =>
      op.setMonthBudget(store, {
        categoryId: category,
        month: month(m),
        id: null,
        value,
        repeat,
        scope: 'month',
      });
    set('a', 10, 2);
    // Repeats from February and is then ended from April on. March is therefore covered by a row
    // that began a month earlier, and copying has to find it by the month it covers, not by its
    // start.
    set('b', 20, 1, true);
    op.removeMonthBudget(store, {
      categoryId: 'b',
      month: month(3),
      id: shownId(store, 3, 'b'),
      scope: 'later',
    });
    // This category has its own April budget of 35, which the copy must leave as it is instead of
    // writing 30 over it.
    set('c', 30, 2);
    set('c', 35, 3);
    // Two are copied, "a" and "b". May stays empty for both, also for "b", whose budget once
    // repeated: a copy lasts one month.
    expect(op.copyMonthBudgets(store, month(2), month(3))).toBe(2);
    expect(['a', 'b', 'c'].map((c) => monthByMonth(store, c))).toEqual([
      '- - 10 10 - - - -',
      '- 20 20 20 - - - -',
      '- - 30 35 - - - -',
    ]);
    // A second tap finds nothing left to copy.
    expect(op.copyMonthBudgets(store, month(2), month(3))).toBe(0);
  });
});
