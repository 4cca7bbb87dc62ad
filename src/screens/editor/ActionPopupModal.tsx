/*
 * Asks the user to confirm something, with the caller owning all the state: visibility and the
 * check box value come in as props, and presses go out through callbacks. The two buttons call
 * just their own action and not onHide, so a handler that should end the dialog must also make the
 * caller set visible to false.
 */
import { useId } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import { useSwipeDown } from './useSwipeDown.ts';
import './shared.css';

export interface ActionPopupModalProps {
  visible: boolean;
  title: string;
  subTitle?: string;
  showCheckBox?: boolean;
  /**
   * The box is controlled: it shows this value, so a tick appears only once the caller has stored
   * what setChecked reported and passed it back.
   */
  checked?: boolean;
  setChecked?: (checked: boolean) => void;
  checkBoxTitle?: string;
  noText: string;
  yesText: string;
  onNoAction(): void;
  onYesAction(): void;
  /** Back, Escape, a tap outside or a swipe down; the caller hides the pop-up, which never closes itself. */
  onHide(): void;
}

/** The confirmation pop-up: a question, an optional check box and two actions. */
export function ActionPopupModal({
  visible,
  title,
  subTitle,
  showCheckBox = false,
  checked = false,
  setChecked,
  checkBoxTitle,
  noText,
  yesText,
  onNoAction,
  onYesAction,
  onHide,
}: ActionPopupModalProps) {
  const titleId = useId();
  const subTitleId = useId();
  // A swipe ends in the same onHide as the dialog's own onClose, so the caller needs one way of
  // dismissing.
  const swipe = useSwipeDown(onHide);
  return (
    <Dialog open={visible} onClose={onHide} labelledBy={titleId} className="editor-popup action-popup">
      <div {...swipe}>
        <h2 id={titleId} className="editor-popup__title">
          {title}
        </h2>
        {subTitle ? (
          <p id={subTitleId} className="action-popup__subtitle">
            {subTitle}
          </p>
        ) : null}
        {showCheckBox ? (
          <label className="action-popup__check">
            <input
              type="checkbox"
              checked={checked}
              onChange={(event) => setChecked?.(event.target.checked)}
            />
            <span>{checkBoxTitle}</span>
          </label>
        ) : null}
        <div className="editor-popup__actions">
          <button type="button" className="editor-text-button" onClick={onNoAction}>
            {noText}
          </button>
          <button type="button" className="editor-text-button" onClick={onYesAction}>
            {yesText}
          </button>
        </div>
      </div>
    </Dialog>
  );
}
