/*
 * Draws the step where the columns of a parsed table are assigned to transaction fields, next to a
 * sample of how the first rows read with that assignment. The component holds no copy of the
 * mapping: it takes the table and mapping from the flow, and each edit builds a whole new mapping
 * that goes back through flow.setMapping. Separator and encoding go through flow.rereadTable
 * instead, because they change how the file itself is cut into cells. The sample, the date example
 * and the message that blocks Next are all worked out from the current table and mapping on each
 * render.
 */
import { useId } from 'react';
import { DateUtils } from '../../dates/index.ts';
import { dateOrderExample } from '../../import/importReader.ts';
import type { ColumnMapping, ImportRow, ImportTable, MappedRows } from '../../import/importTypes.ts';
import { usePreferences } from '../../state/store.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { ChoiceField } from './ChoiceField.tsx';
import { DATE_ORDERS } from './importTexts.ts';
import { type ImportFlow, useMappingSample } from './useImportFlow.ts';

/**
 * The parts of the mapping that hold a column index or null. The date order, decimal separator and
 * sign rule are left out, since they are settings and have their own controls below.
 */
type ColumnField =
  'date' | 'amount' | 'debit' | 'credit' | 'type' | 'category' | 'account' | 'title' | 'note';

/**
 * The order here is the order of the selects on screen. Each field may appear only once, as it is
 * also the React key.
 */
const FIELDS: readonly { field: ColumnField; title: string }[] = [
  { field: 'date', title: 'Date' },
  { field: 'amount', title: 'Amount' },
  { field: 'debit', title: 'Money out (debit)' },
  { field: 'credit', title: 'Money in (credit)' },
  { field: 'type', title: 'Type' },
  { field: 'category', title: 'Category' },
  { field: 'account', title: 'Account' },
  { field: 'title', title: 'Title' },
  { field: 'note', title: 'Note' },
];

/**
 * NonNullable because a table may have no delimiter; the control is drawn only when one is set.
 * The tab entry holds the real tab character, which goes to flow.rereadTable as it is.
 */
const DELIMITERS: readonly { value: NonNullable<ImportTable['delimiter']>; title: string }[] = [
  { value: ',', title: 'Comma' },
  { value: ';', title: 'Semicolon' },
  { value: '\t', title: 'Tab' },
];

const ENCODINGS: readonly { value: NonNullable<ImportTable['encoding']>; title: string }[] = [
  { value: 'utf-8', title: 'UTF-8' },
  { value: 'windows-1252', title: 'Windows (Western)' },
  { value: 'utf-16le', title: 'UTF-16 LE' },
  { value: 'utf-16be', title: 'UTF-16 BE' },
];

/**
 * One column for a field. An amount column and a debit/credit pair exclude each other: choosing one clears
 * the other, so the mapping never holds both.
 */
function withColumn(mapping: ColumnMapping, field: ColumnField, column: number | null): ColumnMapping {
  // Copies rather than edits, since the mapping passed in belongs to the flow. Column 0 is a real
  // column, so the tests below compare with null and not for truthiness.
  const next = { ...mapping, [field]: column };
  // With debit 2 and credit 3, choosing amount 1 leaves amount 1 and both others null. Choosing
  // None for the amount clears only the amount.
  if (column !== null && field === 'amount') return { ...next, debit: null, credit: null };
  // Debit and credit do not clear each other: with amount 1 and credit 3, choosing debit 2 gives
  // debit 2, credit 3 and no amount.
  if (column !== null && (field === 'debit' || field === 'credit')) return { ...next, amount: null };
  return next;
}

/** What stops the rows being read: no date, or no amount. */
function missing(mapping: ColumnMapping): string | null {
  // Checked first, so a mapping with neither date nor amount asks for the date, and for the amount
  // once that is settled.
  if (mapping.date === null) return 'Choose the column that holds the date.';
  // One half of the debit/credit pair is enough: a mapping with only a debit column passes.
  if (mapping.amount === null && mapping.debit === null && mapping.credit === null) {
    return 'Choose the column that holds the amount, or the debit and credit columns.';
  }
  // Null is what enables the Next button.
  return null;
}

function SampleRows({ sample }: { sample: MappedRows | null }) {
  // Read before the early return below, because hooks must run in the same order on every render.
  const { currency, currencyPosition } = usePreferences('currency', 'currencyPosition');
  if (!sample) return <p className="import-card__note">Reading the first rows…</p>;
  const lines: ({ line: number } & ({ row: ImportRow } | { reason: string }))[] = [
    ...sample.rows.map((row) => ({ line: row.line, row })),
    ...sample.problems.map((p) => ({ line: p.line, reason: p.reason })),
  ].sort((a, b) => a.line - b.line);
  // The presence of `row` tells the two kinds of entry apart. Empty details are dropped before
  // joining: no title, category "Food" and account "Visa" read "Food · Visa", and "No title" shows
  // only when all three are empty.
  return (
    <ul className="import-sample" data-testid="import-sample">
      {lines.map((entry) =>
        'row' in entry ? (
          <li key={entry.line} className="import-sample__row">
            <span className="import-sample__main">
              <span>{DateUtils.getCustomFormat(entry.row.dateAt, 'MMM D, YYYY')}</span>
              <span className={`import-amount import-amount--${entry.row.type}`}>
                {entry.row.type === 'expense' ? 'Expense' : 'Income'}{' '}
                {getReadableAmount(entry.row.value, currency, currencyPosition)}
              </span>
            </span>
            <span className="import-sample__detail">
              {[entry.row.title, entry.row.category, entry.row.account].filter(Boolean).join(' · ') ||
                'No title'}
            </span>
          </li>
        ) : (
          <li key={entry.line} className="import-sample__row import-sample__row--problem">
            <span className="import-sample__detail">
              Line {entry.line}: {entry.reason}
            </span>
          </li>
        ),
      )}
    </ul>
  );
}

/** The columns step: the guessed mapping, every part of it changeable, with the first rows as they read. */
export function MappingStep({ flow }: { flow: ImportFlow }) {
  const { table, mapping } = flow;
  // Called before the null check below, so the hook also gets a null table or mapping.
  const sample = useMappingSample(table, mapping);
  // Prefix for the heading ids and the name of the decimal radio group, which keeps them unique on
  // the page.
  const ids = useId();
  if (!table || !mapping) return null;
  // Replaces the whole mapping, so callers must spread the current one and change their part.
  const set = (next: ColumnMapping) => flow.setMapping(next);
  // Uses the chosen date column and order, so it follows both controls; the note is left out when
  // there is no example.
  const example = dateOrderExample(table, mapping.date, mapping.dateOrder);
  const blocked = missing(mapping);
  // Option values are strings, so '' stands for None and must be turned into null before Number,
  // which would make it 0, the first column. In the other direction `??` keeps column 0 selected
  // where `||` would show None. A blank header at index 2 is listed as "Column 3".
  return (
    <div className="import-step">
      <p className="import-file">
        {flow.fileName} · {table.rows.length.toLocaleString('en-US')} rows
      </p>
      <section className="import-card" aria-labelledby={`${ids}-sample`}>
        <h2 id={`${ids}-sample`} className="import-card__title">
          How the first rows read
        </h2>
        <SampleRows sample={sample} />
      </section>
      <section className="import-card" aria-labelledby={`${ids}-columns`}>
        <h2 id={`${ids}-columns`} className="import-card__title">
          Columns
        </h2>
        {FIELDS.map(({ field, title }) => (
          <label key={field} className="import-field import-field--inline">
            <span className="import-field__label">{title}</span>
            <select
              className="import-select"
              value={mapping[field] ?? ''}
              onChange={(event) =>
                set(withColumn(mapping, field, event.target.value === '' ? null : Number(event.target.value)))
              }
            >
              <option value="">None</option>
              {table.headers.map((header, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: headers may repeat; their place is the column
                <option key={i} value={i}>
                  {header.trim() || `Column ${i + 1}`}
                </option>
              ))}
            </select>
          </label>
        ))}
      </section>
      <section className="import-card" aria-labelledby={`${ids}-reading`}>
        <h2 id={`${ids}-reading`} className="import-card__title">
          How values read
        </h2>
        {table.format === 'csv' && table.delimiter && table.encoding ? (
          <>
            <ChoiceField
              label="Separator"
              choices={DELIMITERS}
              value={table.delimiter}
              onChange={(delimiter) => flow.rereadTable({ delimiter })}
            />
            <ChoiceField
              label="Text encoding"
              choices={ENCODINGS}
              value={table.encoding}
              onChange={(encoding) => flow.rereadTable({ encoding })}
            />
          </>
        ) : null}
        <ChoiceField
          label="Date order"
          choices={DATE_ORDERS}
          value={mapping.dateOrder}
          onChange={(dateOrder) => set({ ...mapping, dateOrder })}
        />
        {example ? (
          <p className="import-card__note" data-testid="import-date-example">
            {example}
          </p>
        ) : null}
        <fieldset className="import-choices">
          <legend className="import-field__label">Decimal separator</legend>
          {(
            [
              ['.', 'Point: 1,234.56'],
              [',', 'Comma: 1.234,56'],
            ] as const
          ).map(([value, title]) => (
            <label key={value} className="import-choice">
              <input
                type="radio"
                name={`${ids}-decimal`}
                checked={mapping.decimal === value}
                onChange={() => set({ ...mapping, decimal: value })}
              />
              <span>{title}</span>
            </label>
          ))}
        </fieldset>
        <label className="import-choice">
          <input
            type="checkbox"
            checked={mapping.negativeIsExpense}
            onChange={(event) => set({ ...mapping, negativeIsExpense: event.target.checked })}
          />
          <span>Negative amounts are expenses, positive ones incomes</span>
        </label>
      </section>
      <div className="import-footer">
        {blocked ? (
          <p className="import-card__note" role="status">
            {blocked}
          </p>
        ) : null}
        <button
          type="button"
          className="import-button import-button--wide"
          disabled={blocked !== null}
          onClick={flow.confirmMapping}
        >
          Next
        </button>
      </div>
    </div>
  );
}
