import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import './popups.css';
import './controls.css';

/** The two kinds of record, as the database stores them. */
type MoneyType = 'income' | 'expense';

export interface EditorTypeSelectorProps {
  type: MoneyType;
  /** Called on every tap, also on the type already chosen: the caller decides what a repeat means. */
  onSelectType(type: MoneyType): void;
}

const OPTIONS = [
  { type: 'income', label: 'Income', glyph: 'arrow-bottom-left' },
  { type: 'expense', label: 'Expense', glyph: 'arrow-top-right' },
] as const;

/** The Income / Expense switch of the editor and the category editor. */
export function EditorTypeSelector({ type, onSelectType }: EditorTypeSelectorProps) {
  return (
    <fieldset className="type-selector">
      <legend className="pk-visually-hidden">Type</legend>
      {OPTIONS.map((option) => {
        const selected = option.type === type;
        return (
          <button
            key={option.type}
            type="button"
            aria-pressed={selected}
            className={`type-selector__option${selected ? ' type-selector__option--selected' : ''}`}
            onClick={() => onSelectType(option.type)}
          >
            <span>{option.label}</span>
            <span className={`type-selector__badge type-selector__badge--${option.type}`}>
              <CategoryIcon icon={`MaterialCommunityIcons:${option.glyph}`} size={14} color="currentColor" />
            </span>
          </button>
        );
      })}
    </fieldset>
  );
}
