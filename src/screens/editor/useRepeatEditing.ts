import { useEffect, useRef, useState } from 'react';
import { type Money, type MoneyInput, moneyDb, type Repeat, repeatDb } from '../../database/index.ts';
import { localDateOf } from '../../dates/index.ts';
import {
  type RepeatChoice,
  type RepeatScope,
  type SavePlan,
  sameTiming,
  savePlan,
  startOf,
  timingOf,
} from './repeatChoice.ts';

/** The writes a save or delete of the editor runs, chosen by what the entry repeats as. */
export interface EntryWriteTargets {
  create(input: MoneyInput): Promise<unknown>;
  update(id: string, input: MoneyInput): Promise<unknown>;
  remove(id: string): Promise<unknown>;
}

const today = () => localDateOf(Date.now());

/** The writes for a save planned as `plan`. */
function writesFor(plan: SavePlan, scope: RepeatScope | null): EntryWriteTargets {
  return {
    create: (input) => {
      if (plan.kind !== 'start') return moneyDb.createMoney(input);
      const start = startOf(Number(input.moneyDate));
      return repeatDb.createRepeat(
        { entry: input, timing: plan.timing, startOn: start.on, atMinute: start.atMinute },
        today(),
      );
    },
    update: (id, input) => {
      const start = startOf(Number(input.moneyDate));
      if (plan.kind === 'start') {
        return repeatDb.createRepeat(
          { entry: input, timing: plan.timing, startOn: start.on, atMinute: start.atMinute, replaces: id },
          today(),
        );
      }
      if (plan.kind === 'following')
        return repeatDb.updateOccurrencesFrom(id, input, plan.timing, start, today());
      return moneyDb.updateMoneyEntry(id, input);
    },
    remove: (id) =>
      scope === 'following' ? repeatDb.deleteOccurrencesFrom(id) : moneyDb.deleteMoneyEntry(id),
  };
}

/**
 * The editor's repeating side: the choice in its "Repeat" row (for an occurrence, its rule's timing once
 * read), the picker, the question how far a change of an occurrence reaches, and the writes that follow.
 */
export function useRepeatEditing(
  row: Money | null,
  chosen: RepeatChoice | undefined,
  onChoose: (choice: RepeatChoice) => void,
) {
  const [rule, setRule] = useState<Repeat | null>(null);
  // The user's own choice, else for an occurrence its rule's timing, else never.
  const choice: RepeatChoice = chosen !== undefined ? chosen : rule ? timingOf(rule) : null;
  const [pickerOpen, setPickerOpen] = useState(false);
  const [asking, setAsking] = useState<'save' | 'delete' | null>(null);
  const scope = useRef<RepeatScope | null>(null);
  const repeatId = row?.repeatId ?? null;

  useEffect(() => {
    if (repeatId === null) return;
    let live = true;
    void repeatDb.getRepeat(repeatId).then((found) => {
      if (!live || !found) return;
      setRule(found);
    });
    return () => {
      live = false;
    };
  }, [repeatId]);

  const targets = useRef<EntryWriteTargets>(writesFor({ kind: 'plain' }, null));
  targets.current = writesFor(savePlan(row, choice, scope.current ?? 'one'), scope.current);

  return {
    choice,
    rule,
    pickerOpen,
    asking,
    targets,
    openPicker: () => setPickerOpen(true),
    closePicker: () => setPickerOpen(false),
    choose: (next: RepeatChoice) => {
      onChoose(next);
      setPickerOpen(false);
    },
    /** Whether a save or delete must first ask how far it reaches (it then asks, and `answer` goes on). */
    mustAsk(action: 'save' | 'delete'): boolean {
      if (repeatId === null) return false;
      // A new timing is a change to the repeating itself: it reaches this one and the following, unasked.
      if (action === 'save' && rule !== null && !sameTiming(choice, timingOf(rule))) {
        scope.current = 'following';
        targets.current = writesFor(savePlan(row, choice, 'following'), 'following');
        return false;
      }
      scope.current = null;
      setAsking(action);
      return true;
    },
    /** The user's answer; `then` runs the save or delete with it. */
    answer(chosen: RepeatScope, then: () => void) {
      scope.current = chosen;
      targets.current = writesFor(savePlan(row, choice, chosen), chosen);
      setAsking(null);
      then();
    },
    dismissAsk: () => setAsking(null),
  };
}
