/*
 * Shows the list of new features in a dialog titled with the app version. The caller owns the open
 * state: the dialog follows `visible`, and both its own closing and the CLOSE button only report
 * through `actionCancel`. A remote flag decides whether the backup entry is part of the list.
 */
import { useId } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import { useRemoteFlag } from '../../state/remoteFlags.ts';
import { whatsNewItems } from './manageTexts.ts';

export interface WhatsNewModalProps {
  visible: boolean;
  /**
   * Must make the caller set `visible` to false; nothing in the modal hides it otherwise.
   */
  actionCancel(): void;
}

/** What this version added; opened only from the More tab. */
export function WhatsNewModal({ visible, actionCancel }: WhatsNewModalProps) {
  // Ties the dialog's accessible name to the heading, with an id that stays unique on the page.
  const titleId = useId();
  // Read on each render, so a changed flag alters the list: three rows when on, two when off. Rows
  // are keyed by title, which therefore has to differ between items.
  const autoBackup = useRemoteFlag('feature_auto_backup');
  return (
    <Dialog
      swipeToClose
      open={visible}
      onClose={actionCancel}
      labelledBy={titleId}
      className="pk-popup mg-whats-new"
    >
      <h2 id={titleId} className="pk-popup__title">
        {`What's New in ${__APP_VERSION__}`}
      </h2>
      <ul className="mg-whats-new__list">
        {whatsNewItems(autoBackup).map((item) => (
          <li key={item.title}>
            <span className="mg-whats-new__title">
              <span className="mg-whats-new__bullet">·</span> {item.title}
            </span>
            {item.subTitle ? <span className="mg-whats-new__subtitle">{item.subTitle}</span> : null}
          </li>
        ))}
      </ul>
      <div className="pk-popup__actions">
        <TextButton onPress={actionCancel}>CLOSE</TextButton>
      </div>
    </Dialog>
  );
}
