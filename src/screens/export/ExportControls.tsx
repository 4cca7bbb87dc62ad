/*
 * Draws the parts of the export form: a framed section, the two date pills with the arrow between
 * them, and the radio rows for format and type. Nothing here holds state: the pills and radios
 * show the value handed in and report a tap or a pick through a callback, so the screen that owns
 * the value must pass the new one back before anything changes. The two choice tables feed both
 * the radio buttons and the value types, so buttons and types stay in step.
 */
import { type ReactNode, useId } from 'react';
import { DateUtils } from '../../dates/index.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';

/** A frame in the divider colour around its content. */
export function CardBackground({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className="export-card" aria-label={label}>
      {children}
    </section>
  );
}

export interface DateViewExportProps {
  title: string;
  /**
   * In milliseconds since 1970, like the result of `Date.now()`.
   */
  date: number;
  onPress(): void;
}

/** "From:" or "To:" and the date in a pill; a tap opens the date picker. */
export function DateViewExport({ title, date, onPress }: DateViewExportProps) {
  const text = DateUtils.getCustomFormat(date, 'MMM DD, YYYY');
  return (
    <div className="export-date">
      <span className="export-date__label">{title}:</span>
      <button
        type="button"
        className="pk-pill export-date__pill"
        onClick={onPress}
        aria-label={`${title} ${text}, change date`}
      >
        <CategoryIcon icon="MaterialCommunityIcons:calendar" size={18} color="var(--color-text)" />
        <span>{text}</span>
      </button>
    </div>
  );
}

/** The downward arrow between the two dates. */
export function SeparatorExport() {
  return (
    <div className="export-separator" aria-hidden="true">
      <span className="export-separator__circle">
        <CategoryIcon icon="MaterialIcons:south" size={18} color="var(--color-text)" />
      </span>
    </div>
  );
}

interface Choice<V extends string> {
  title: string;
  value: V;
}

interface ChoiceRowProps<V extends string> {
  title: string;
  choices: readonly Choice<V>[];
  value: V;
  onChange(value: V): void;
}

function ChoiceRow<V extends string>({ title, choices, value, onChange }: ChoiceRowProps<V>) {
  // Radio inputs that share a name form one group in the browser. An id of its own for each row
  // keeps Format and Type apart; with a common name, picking a type would uncheck the format.
  const name = useId();
  return (
    <fieldset className="export-options__row">
      <legend className="export-options__title">{title}</legend>
      <div className="export-options__choices">
        {choices.map((choice) => (
          <label key={choice.value} className="export-options__choice">
            <input
              type="radio"
              name={name}
              value={choice.value}
              checked={value === choice.value}
              onChange={() => onChange(choice.value)}
            />
            <span>{choice.title}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * `as const` keeps the values as the literals 'csv' and 'xlsx'; without it `FormatChoice` would
 * widen to any string. The order here is the order on screen.
 */
export const FORMAT_CHOICES = [
  { title: 'CSV', value: 'csv' },
  { title: 'XLSX', value: 'xlsx' },
] as const;

export const TYPE_CHOICES = [
  { title: 'All', value: 'all' },
  { title: 'Expense', value: 'expense' },
  { title: 'Income', value: 'income' },
  { title: 'Transfer', value: 'transfer' },
] as const;

export type FormatChoice = (typeof FORMAT_CHOICES)[number]['value'];
export type TypeChoice = (typeof TYPE_CHOICES)[number]['value'];

export interface ExportOptionsProps {
  format: FormatChoice;
  type: TypeChoice;
  onFormat(format: FormatChoice): void;
  /** Absent where the transactions are already chosen (an export of a search). */
  onType?: (type: TypeChoice) => void;
}

/** The file format and which transactions go into the file. */
export function ExportOptions({ format, type, onFormat, onType }: ExportOptionsProps) {
  // Without `onType` the whole type row is left out, though `type` must still be passed; its value
  // is then not shown.
  return (
    <div className="export-card export-options">
      <ChoiceRow title="Format" choices={FORMAT_CHOICES} value={format} onChange={onFormat} />
      {onType ? <ChoiceRow title="Type" choices={TYPE_CHOICES} value={type} onChange={onType} /> : null}
    </div>
  );
}
