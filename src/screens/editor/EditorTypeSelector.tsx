import type { MoneyType } from '../../database/records.ts';
import { EditorGlyph } from './EditorGlyph.tsx';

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
    <div className="type-selector" role="group" aria-label="Type">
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
              <EditorGlyph name={option.glyph} size={14} />
            </span>
          </button>
        );
      })}
    </div>
  );
}
