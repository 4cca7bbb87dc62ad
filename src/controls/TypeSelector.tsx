import './controls.css';

type MoneyType = 'income' | 'expense';

export interface TypeSelectorProps {
  type: MoneyType;
  /** Called on every tap, also on the type already shown: the caller decides what a repeat means. */
  onSelectType(type: MoneyType): void;
}

const HALVES = [
  { type: 'income', label: 'Income' },
  { type: 'expense', label: 'Expense' },
] as const;

/** The Income / Expense switch of the statistics and the category list: two halves, the shown one a pill. */
export function TypeSelector({ type, onSelectType }: TypeSelectorProps) {
  return (
    <fieldset className="pk-type-switch">
      <legend className="pk-visually-hidden">Type</legend>
      {HALVES.map((half) => {
        const selected = half.type === type;
        return (
          <button
            key={half.type}
            type="button"
            aria-pressed={selected}
            className={`pk-type-switch__half${selected ? ' pk-type-switch__half--selected' : ''}`}
            onClick={() => onSelectType(half.type)}
          >
            {half.label}
          </button>
        );
      })}
    </fieldset>
  );
}
