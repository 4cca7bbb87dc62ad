// What the editor's "Repeat" row holds and what a save or delete does with it. Pure, so every path is tested
// without React.

import type { Money, Repeat, RepeatTiming } from '../../database/index.ts';
import {
  localDateOf,
  localMinuteOf,
  patternProblem,
  type RepeatUnit,
  repeatText,
} from '../../dates/index.ts';

/** How often the entry repeats; null for not at all. */
export type RepeatChoice = RepeatTiming | null;

/** Where a change of one occurrence of a repeating entry reaches. */
export type RepeatScope = 'one' | 'following';

/** The timing a stored rule repeats by. */
export const timingOf = (rule: Repeat): RepeatTiming => ({
  unit: rule.unit as RepeatUnit,
  every: rule.every,
  untilOn: rule.untilOn,
  count: rule.count,
});

export function sameTiming(a: RepeatChoice, b: RepeatChoice): boolean {
  if (a === null || b === null) return a === b;
  return a.unit === b.unit && a.every === b.every && a.untilOn === b.untilOn && a.count === b.count;
}

/** The local date and minute of the day an entry dated `moneyDate` falls on. */
export const startOf = (moneyDate: number) => ({
  on: localDateOf(moneyDate),
  atMinute: localMinuteOf(moneyDate),
});

/** The row's text: "Never", or the pattern as it reads from the entry's date. */
export function repeatRowText(choice: RepeatChoice, moneyDate: number): string {
  if (choice === null) return 'Never';
  return repeatText({ ...choice, startOn: localDateOf(moneyDate) });
}

/** Why a choice cannot be kept for an entry dated `moneyDate`, or null. */
export function choiceProblem(choice: RepeatChoice, moneyDate: number): string | null {
  return choice === null ? null : patternProblem({ ...choice, startOn: localDateOf(moneyDate) });
}

/**
 * What a save writes:
 * - `plain`: the entry as it is (a new one, an edit of one that does not repeat, or one occurrence only);
 * - `start`: a new repeating entry, the entry its first occurrence (replacing the stored one it was, if any);
 * - `following`: this occurrence and the ones after it (a null timing stops the repeating after it);
 * - `ask`: an occurrence is being changed, and the user has not said how far yet.
 */
export type SavePlan =
  | { kind: 'plain' }
  | { kind: 'start'; timing: RepeatTiming; replaces: string | null }
  | { kind: 'following'; timing: RepeatChoice }
  | { kind: 'ask' };

export function savePlan(
  row: Pick<Money, 'id' | 'repeatId'> | null,
  choice: RepeatChoice,
  scope: RepeatScope | null,
): SavePlan {
  if (row?.repeatId) {
    if (scope === null) return { kind: 'ask' };
    return scope === 'one' ? { kind: 'plain' } : { kind: 'following', timing: choice };
  }
  return choice === null ? { kind: 'plain' } : { kind: 'start', timing: choice, replaces: row?.id ?? null };
}

/** The units offered, with the words the picker shows. */
export const UNIT_CHOICES: readonly { unit: RepeatUnit; title: string; many: string }[] = [
  { unit: 'day', title: 'Daily', many: 'days' },
  { unit: 'week', title: 'Weekly', many: 'weeks' },
  { unit: 'month', title: 'Monthly', many: 'months' },
  { unit: 'year', title: 'Yearly', many: 'years' },
];
