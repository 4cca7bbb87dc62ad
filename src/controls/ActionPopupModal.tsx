import { type ReactNode, useId } from 'react';
import { Dialog } from './Dialog.tsx';
import { TextButton } from './TextButton.tsx';
import './popups.css';

export interface ActionPopupModalProps {
  visible: boolean;
  title: string;
  subTitle?: string;
  showCheckBox?: boolean;
  checked?: boolean;
  setChecked?: (checked: boolean) => void;
  checkBoxTitle?: string;
  /** More to read before answering, shown under the subtitle. */
  children?: ReactNode;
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
  children,
  noText,
  yesText,
  onNoAction,
  onYesAction,
  onHide,
}: ActionPopupModalProps) {
  const titleId = useId();
  const subTitleId = useId();
  return (
    <Dialog
      swipeToClose
      open={visible}
      onClose={onHide}
      labelledBy={titleId}
      className="pk-popup pk-action-popup"
    >
      <h2 id={titleId} className="pk-popup__title">
        {title}
      </h2>
      {subTitle ? (
        <p id={subTitleId} className="pk-action-popup__subtitle">
          {subTitle}
        </p>
      ) : null}
      {children}
      {showCheckBox ? (
        <label className="pk-action-popup__check">
          <input type="checkbox" checked={checked} onChange={(event) => setChecked?.(event.target.checked)} />
          <span>{checkBoxTitle}</span>
        </label>
      ) : null}
      <div className="pk-popup__actions">
        <TextButton onPress={onNoAction}>{noText}</TextButton>
        <TextButton onPress={onYesAction}>{yesText}</TextButton>
      </div>
    </Dialog>
  );
}
