/*
 * Sums up the import before it runs: how many transactions will be added, over which dates, and
 * with which new categories and accounts. The counts come from the flow's preview and the
 * unreadable rows from its read result, so both must be present. One number, the rows left after
 * the duplicate choice, drives the heading, the button's label and whether the button can be
 * pressed. Changing the date order of a QIF file or keeping duplicates goes back through the flow,
 * and flow.runImport starts the import.
 */
import { useId } from 'react';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { ChoiceField } from './ChoiceField.tsx';
import { counted, DATE_ORDERS, dateSpan, problemLines } from './importTexts.ts';
import type { ImportFlow } from './useImportFlow.ts';

/** Rows that cannot be read, listed by line before the rest are only counted. */
const PROBLEMS_SHOWN = 5;

/** The last step: what the import adds, what it skips and why, before anything is written. */
export function PreviewStep({ flow }: { flow: ImportFlow }) {
  const { preview, read, created, keepDuplicates } = flow;
  // Called ahead of the null check so that the hook runs on every render.
  const ids = useId();
  if (!preview || !read) return null;
  // Duplicates are counted within preview.rows: 120 rows with 20 duplicates give 100, or 120 once
  // the user keeps them. Unreadable rows are not subtracted here; they are reported in their own
  // section.
  const adding = keepDuplicates ? preview.rows : preview.rows - preview.duplicates;
  // Taken from the preview's first and last dates, so ticking "Import them too" changes the count
  // but not this span. An empty result leaves the line out.
  const span = dateSpan(preview.firstAt, preview.lastAt);
  const problems = read.problems;
  // Zero counts are dropped, so the line names only what will be created, and it disappears when
  // both are zero. The type predicate tells TypeScript that no null is left. "New categories" is
  // spelled out because its plural is irregular.
  const names = [
    created.categories > 0 ? counted(created.categories, 'new category', 'new categories') : null,
    created.accounts > 0 ? counted(created.accounts, 'new account') : null,
  ].filter((text): text is string => text !== null);
  // The date order is offered here for QIF only, and a new order makes the flow read the rows
  // again. With 8 unreadable rows, the limit of 5 goes to problemLines and the note below counts
  // the other 3. If all 20 rows of a file are duplicates, nothing is left to add and the button is
  // disabled, until keeping them brings the count back to 20.
  return (
    <div className="import-step">
      <p className="import-file">{flow.fileName}</p>
      <section
        className="import-card import-summary"
        aria-labelledby={`${ids}-adding`}
        data-testid="import-preview"
      >
        <h2 id={`${ids}-adding`} className="import-summary__count">
          {counted(adding, 'transaction')} will be added
        </h2>
        {span ? <p className="import-summary__line">{span}</p> : null}
        {names.length > 0 ? <p className="import-summary__line">With {names.join(' and ')}</p> : null}
      </section>
      {read.format === 'qif' ? (
        <section className="import-card" aria-labelledby={`${ids}-dates`}>
          <h2 id={`${ids}-dates`} className="import-card__title">
            Dates
          </h2>
          <p className="import-card__note">
            QIF files do not say in which order they write dates. Check the dates above; if they are wrong,
            choose the order the file uses.
          </p>
          <ChoiceField
            label="Date order"
            choices={DATE_ORDERS}
            value={flow.qifOrder}
            unchosen="As guessed"
            onChange={flow.rereadRows}
          />
        </section>
      ) : null}
      {preview.duplicates > 0 ? (
        <section className="import-card" aria-labelledby={`${ids}-duplicates`}>
          <h2 id={`${ids}-duplicates`} className="import-card__title">
            {counted(preview.duplicates, 'transaction')} already on this phone
          </h2>
          <p className="import-card__note">
            Same date, amount, type and account (or the same bank id) as a transaction you have. They are
            skipped unless you keep them.
          </p>
          <label className="import-choice">
            <input
              type="checkbox"
              checked={keepDuplicates}
              onChange={(event) => flow.setKeepDuplicates(event.target.checked)}
            />
            <span>Import them too</span>
          </label>
        </section>
      ) : null}
      {problems.length > 0 ? (
        <section className="import-card" aria-labelledby={`${ids}-problems`}>
          <h2 id={`${ids}-problems`} className="import-card__title">
            {counted(problems.length, 'row')} cannot be read and will be left out
          </h2>
          <ul className="import-problems">
            {problemLines(problems, PROBLEMS_SHOWN).map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
          {problems.length > PROBLEMS_SHOWN ? (
            <p className="import-card__note">and {counted(problems.length - PROBLEMS_SHOWN, 'more row')}</p>
          ) : null}
        </section>
      ) : null}
      <div className="import-footer">
        {adding === 0 ? (
          <p className="import-card__note" role="status">
            There is nothing new to import.
          </p>
        ) : null}
        <button
          type="button"
          className="import-button import-button--wide"
          disabled={adding === 0}
          onClick={flow.runImport}
          data-testid="import-now"
        >
          <CategoryIcon
            icon="MaterialCommunityIcons:file-import-outline"
            size={22}
            color="var(--color-color-on-primary)"
          />
          <span>Import {counted(adding, 'transaction')}</span>
        </button>
      </div>
    </div>
  );
}
