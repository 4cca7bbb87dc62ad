/*
 * Draws the end of the editor: the created and modified times of a stored entry, and the bar with
 * its actions. Both parts only display their props and report taps, so the star, the batch switch
 * and the saving flag change when the owner passes new values.
 */
import { SwitchField } from '../../controls/SwitchField.tsx';
import { DateUtils } from '../../dates/index.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import '../../controls/popups.css';

export interface EditorTimestampsProps {
  /**
   * Both times are passed unchanged to `DateUtils` for formatting.
   */
  createdAt: number;
  modifiedAt: number;
}

export function EditorTimestamps({ createdAt, modifiedAt }: EditorTimestampsProps) {
  return (
    <div className="editor-timestamps">
      <p>Created: {DateUtils.getFormatDateWithTime(createdAt)}</p>
      <p>Modified: {DateUtils.getFormatDateWithTime(modifiedAt)}</p>
    </div>
  );
}

export interface EditorFooterProps {
  /**
   * True for a stored entry: the bar then offers delete and "Update". A new entry gets the Batch
   * Add switch and "Save" instead.
   */
  edit: boolean;
  isStarred: boolean;
  /**
   * Has no effect while `edit` is true, as the switch is not drawn then.
   */
  batchEdit: boolean;
  /** A write is under way: the save button shows it and ignores taps. */
  saving?: boolean;
  /** Takes no input (the edited entry is still loading). */
  inert?: boolean;
  onActionStar(): void;
  onValueChange(batchEdit: boolean): void;
  onActionDelete(): void;
  onActionSave(): void;
}

/** The bottom action bar: star, Batch Add or delete, and Save / Update. */
export function EditorFooter({
  edit,
  isStarred,
  batchEdit,
  saving = false,
  inert = false,
  onActionStar,
  onValueChange,
  onActionDelete,
  onActionSave,
}: EditorFooterProps) {
  // `inert` on the footer takes every button in it out of reach of both pointer and keyboard at
  // once.
  return (
    <footer className="editor-footer" inert={inert}>
      <button
        type="button"
        className={`pk-icon-button editor-footer__star${isStarred ? ' editor-footer__star--on' : ''}`}
        aria-label="Star"
        aria-pressed={isStarred}
        onClick={onActionStar}
      >
        <CategoryIcon
          icon={`MaterialCommunityIcons:${isStarred ? 'star' : 'star-outline'}`}
          size={26}
          color="currentColor"
        />
      </button>
      {edit ? (
        <button type="button" className="pk-icon-button" aria-label="Delete" onClick={onActionDelete}>
          <CategoryIcon icon="MaterialCommunityIcons:delete" size={26} color="currentColor" />
        </button>
      ) : (
        <SwitchField label="Batch Add" checked={batchEdit} onChange={onValueChange} />
      )}
      <button
        type="button"
        className="editor-save"
        aria-busy={saving}
        onClick={() => {
          // The button is not disabled during a write, so it can keep the focus; this test is what
          // stops a second tap from starting another save.
          if (!saving) onActionSave();
        }}
      >
        <CategoryIcon icon="MaterialCommunityIcons:check" size={20} color="currentColor" />
        <span>{edit ? 'Update' : 'Save'}</span>
      </button>
    </footer>
  );
}
