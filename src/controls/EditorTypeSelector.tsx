import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import './popups.css';
import './controls.css';

/** The kinds of record, as the database stores them. */
type TransactionType = 'income' | 'expense' | 'transfer';

export interface EditorTypeSelectorProps<T extends TransactionType> {
  type: T;
  /** Called on every tap, also on the type already chosen: the caller decides what a repeat means. */
  onSelectType(type: T): void;
  /** Offers "Transfer" as a third kind (the transaction editor); categories are only ever of the two. */
  withTransfer?: T extends 'transfer' ? boolean : never;
}

const OPTIONS = [
  { type: 'income', label: 'Income', glyph: 'arrow-bottom-left' },
  { type: 'expense', label: 'Expense', glyph: 'arrow-top-right' },
  { type: 'transfer', label: 'Transfer', glyph: 'swap-horizontal' },
] as const;

/** The Income / Expense (/ Transfer) switch of the editor and the category editor. */
export function EditorTypeSelector<T extends TransactionType>({
  type,
  onSelectType,
  withTransfer,
}: EditorTypeSelectorProps<T>) {
  const options = OPTIONS.filter((option) => withTransfer === true || option.type !== 'transfer');
  return (
    <fieldset className={`type-selector${withTransfer ? ' type-selector--three' : ''}`}>
      <legend className="pk-visually-hidden">Type</legend>
      {options.map((option) => {
        const selected = option.type === type;
        return (
          <button
            key={option.type}
            type="button"
            aria-pressed={selected}
            className={`type-selector__option${selected ? ' type-selector__option--selected' : ''}`}
            onClick={() => onSelectType(option.type as T)}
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
