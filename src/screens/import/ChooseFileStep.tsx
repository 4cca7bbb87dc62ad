/*
 * Offers two ways to hand over a file, the input and the drop area, and both end in
 * `flow.pickFile` with a single file. The `flow` object comes from the caller and carries the
 * import itself; the only state of its own here is whether a drag is over the area. Past imports
 * are listed from `flow.recent` when it has entries, and each Undo button passes its entry's id to
 * `flow.undo`.
 */
import { type DragEvent, useId, useState } from 'react';
import { CardIndicator } from '../../controls/CardIndicator.tsx';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { agoText, counted } from './importTexts.ts';
import type { ImportFlow } from './useImportFlow.ts';

/** What the file picker offers; a file of another kind can still be dropped, and is refused with a reason. */
const ACCEPTED = [
  '.csv',
  '.tsv',
  '.txt',
  '.xlsx',
  '.ofx',
  '.qfx',
  '.qif',
  'text/csv',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
].join(',');

/** The first step: pick a file (or drop one, on a desktop), and the imports that can still be undone. */
export function ChooseFileStep({ flow }: { flow: ImportFlow }) {
  // Ties the label to the input through an id unique to this instance, so that a click on the
  // label opens the picker.
  const inputId = useId();
  const [dragging, setDragging] = useState(false);
  // Without `preventDefault` the browser would handle the dropped file itself, for instance by
  // opening it in place of the app. The highlight is cleared here because a drop ends the drag
  // without a `dragleave`.
  const onDrop = (event: DragEvent) => {
    event.preventDefault();
    setDragging(false);
    // Of several files dropped at once only the first is taken; dragged text or a link carries no
    // file, so nothing is picked.
    const file = event.dataTransfer.files[0];
    if (file) flow.pickFile(file);
  };
  return (
    <div className="import-step">
      <CardIndicator title="Bring transactions from your bank's file or another app: CSV, XLSX, OFX or QIF. Nothing is stored until you confirm the import." />
      <section
        className={`import-drop${dragging ? ' import-drop--over' : ''}`}
        aria-label="The file to import"
        onDragOver={(event) => {
          // A browser refuses drops by default, so `onDrop` fires only if the drag over the area
          // is cancelled here.
          event.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
      >
        <CategoryIcon icon="MaterialCommunityIcons:file-import-outline" size={40} color="var(--color-text)" />
        <input
          id={inputId}
          className="import-drop__input"
          type="file"
          accept={ACCEPTED}
          data-testid="import-file"
          onChange={(event) => {
            // Taken before the value is cleared, because clearing it also empties the input's file
            // list.
            const file = event.target.files?.[0];
            // Cleared, so that picking the same file again (after changing it) reads it again.
            event.target.value = '';
            if (file) flow.pickFile(file);
          }}
        />
        <label htmlFor={inputId} className="import-button import-drop__choose">
          Choose a file
        </label>
        <p className="import-drop__hint">or drop it here · up to 50 MB</p>
      </section>
      {flow.recent && flow.recent.length > 0 ? (
        <section className="import-card" aria-labelledby="import-recent">
          <h2 id="import-recent" className="import-card__title">
            Recent imports
          </h2>
          <p className="import-card__note">An import can be undone for 7 days.</p>
          <ul className="import-recent">
            {flow.recent.map((entry) => (
              <li key={entry.id} className="import-recent__row">
                <span className="import-recent__text">
                  <span className="import-recent__name">{entry.fileName}</span>
                  <span className="import-recent__detail">
                    {counted(entry.added, 'transaction')} · {agoText(entry.importedAt, Date.now())}
                  </span>
                </span>
                <button
                  type="button"
                  className="import-text-action"
                  aria-label={`Undo the import of ${entry.fileName}`}
                  onClick={() => flow.undo(entry.id)}
                >
                  <CategoryIcon icon="MaterialCommunityIcons:undo-variant" size={20} color="currentColor" />
                  Undo
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
    </div>
  );
}
