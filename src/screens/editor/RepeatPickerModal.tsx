/*
 * Edits a repeat rule as a draft of raw form values and hands it back only once it passes the
 * check. Each change patches the draft, and every render derives a candidate choice from it for
 * the summary line and for Done. A problem message appears only after a refused Done and goes away
 * with the next edit. The draft is filled once, at mount, so a later change of the choice prop
 * does not reach an open picker.
 */
import { useId, useState } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import { localDateOf, REPEAT_LIMITS, type RepeatUnit } from '../../dates/index.ts';
import { choiceProblem, type RepeatChoice, repeatRowText, UNIT_CHOICES } from './repeatChoice.ts';
import '../../controls/popups.css';

type EndKind = 'never' | 'until' | 'count';

/**
 * Numbers stay as typed text, so an empty or half-typed field is not forced to a value. The values
 * of the ends not chosen are kept too, and return when the user switches back.
 */
interface Draft {
  unit: RepeatUnit | null;
  every: string;
  end: EndKind;
  untilOn: string;
  count: string;
}

/**
 * Fills every field, also those not in use yet. A null choice gives no unit, "1", never, the
 * entry's own day and "12". A choice with count 5 opens on "count" with "5"; count is looked at
 * before untilOn, so it wins if both are set.
 */
function draftOf(choice: RepeatChoice, moneyDate: number): Draft {
  return {
    unit: choice?.unit ?? null,
    every: String(choice?.every ?? 1),
    end: choice?.count != null ? 'count' : choice?.untilOn ? 'until' : 'never',
    untilOn: choice?.untilOn ?? localDateOf(moneyDate),
    count: String(choice?.count ?? 12),
  };
}

/** The choice a draft stands for; numbers the user typed are read as whole numbers (anything else is NaN). */
function choiceOf(draft: Draft): RepeatChoice {
  if (draft.unit === null) return null;
  // Number alone would read "" as 0 and "1e2" as 100, so the digits are tested first: " 3 " gives
  // 3, while "", "1.5" and "-2" give NaN.
  const whole = (text: string) => (/^\d+$/.test(text.trim()) ? Number(text.trim()) : Number.NaN);
  // Only the chosen end is passed on; the other becomes null even if its field still holds a
  // value.
  return {
    unit: draft.unit,
    every: whole(draft.every),
    untilOn: draft.end === 'until' ? draft.untilOn : null,
    count: draft.end === 'count' ? whole(draft.count) : null,
  };
}

export interface RepeatPickerModalProps {
  choice: RepeatChoice;
  /** The entry's date: the first occurrence, whose day the later ones keep. */
  moneyDate: number;
  /**
   * Gets a choice that choiceProblem accepted. Done does not call onHide, so closing the picker
   * afterwards is up to the caller.
   */
  onDone(choice: RepeatChoice): void;
  onHide(): void;
}

/** How often an entry repeats and until when, in the app's pop-up style. Mount it when opening. */
export function RepeatPickerModal({ choice, moneyDate, onDone, onHide }: RepeatPickerModalProps) {
  const [draft, setDraft] = useState(() => draftOf(choice, moneyDate));
  const [problem, setProblem] = useState<string | null>(null);
  const titleId = useId();
  // The two radio groups need different names, or the browser would join them and allow one
  // checked button for both.
  const unitName = useId();
  const endName = useId();
  // The message spoke of the old draft, so an edit drops it. Merging into the current state keeps
  // both of two edits made before one render.
  const set = (patch: Partial<Draft>) => {
    setProblem(null);
    setDraft((current) => ({ ...current, ...patch }));
  };
  const next = choiceOf(draft);
  // The fallback word applies while no unit is chosen, when the field that shows it is hidden.
  const many = UNIT_CHOICES.find((u) => u.unit === draft.unit)?.many ?? 'times';

  const done = () => {
    const refused = choiceProblem(next, moneyDate);
    if (refused) setProblem(refused);
    else onDone(next);
  };

  // While the draft is invalid the summary is blank, but its paragraph stays mounted, so the live
  // region can announce the next valid text.
  return (
    <Dialog swipeToClose open onClose={onHide} labelledBy={titleId} className="pk-popup repeat-picker">
      <h2 id={titleId} className="pk-popup__title">
        Repeat
      </h2>
      <fieldset className="repeat-picker__group">
        <legend className="pk-visually-hidden">How often</legend>
        {[{ unit: null, title: 'Never' } as const, ...UNIT_CHOICES].map((option) => (
          <label key={option.unit ?? 'never'} className="repeat-picker__radio">
            <input
              type="radio"
              name={unitName}
              checked={draft.unit === option.unit}
              onChange={() => set({ unit: option.unit })}
            />
            <span>{option.title}</span>
          </label>
        ))}
      </fieldset>
      {draft.unit !== null ? (
        <>
          <label className="repeat-picker__every">
            <span>Every</span>
            <input
              className="repeat-picker__number"
              inputMode="numeric"
              aria-label={`Every how many ${many}`}
              maxLength={3}
              value={draft.every}
              onChange={(event) => set({ every: event.target.value })}
            />
            <span>{many}</span>
          </label>
          <fieldset className="repeat-picker__group">
            <legend className="repeat-picker__legend">Ends</legend>
            <label className="repeat-picker__radio">
              <input
                type="radio"
                name={endName}
                checked={draft.end === 'never'}
                onChange={() => set({ end: 'never' })}
              />
              <span>Never</span>
            </label>
            <label className="repeat-picker__radio">
              <input
                type="radio"
                name={endName}
                checked={draft.end === 'until'}
                onChange={() => set({ end: 'until' })}
              />
              <span>On</span>
              <input
                type="date"
                className="repeat-picker__date"
                aria-label="Last date"
                value={draft.untilOn}
                disabled={draft.end !== 'until'}
                onChange={(event) => set({ untilOn: event.target.value })}
              />
            </label>
            <label className="repeat-picker__radio">
              <input
                type="radio"
                name={endName}
                checked={draft.end === 'count'}
                onChange={() => set({ end: 'count' })}
              />
              <span>After</span>
              <input
                className="repeat-picker__number"
                inputMode="numeric"
                aria-label="How many times in all"
                maxLength={String(REPEAT_LIMITS.count).length}
                value={draft.count}
                disabled={draft.end !== 'count'}
                onChange={(event) => set({ count: event.target.value })}
              />
              <span>times</span>
            </label>
          </fieldset>
          <p className="repeat-picker__summary" aria-live="polite">
            {choiceProblem(next, moneyDate) === null ? repeatRowText(next, moneyDate) : ''}
          </p>
        </>
      ) : null}
      {problem ? (
        <p className="pk-popup__error" role="alert">
          {problem}
        </p>
      ) : null}
      <div className="pk-popup__actions">
        <TextButton onPress={onHide}>Cancel</TextButton>
        <TextButton onPress={done}>Done</TextButton>
      </div>
    </Dialog>
  );
}
