import { useId } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { type RepeatChoice, type RepeatScope, repeatRowText } from './repeatChoice.ts';
import '../../controls/popups.css';

export interface RepeatRowProps {
  choice: RepeatChoice;
  moneyDate: number;
  onPress(): void;
}

/** The editor's "Repeat" row: how often the entry repeats; a tap opens the picker. */
export function RepeatRow({ choice, moneyDate, onPress }: RepeatRowProps) {
  const text = repeatRowText(choice, moneyDate);
  // The visible words are its name: "Repeat Every month on the 31st".
  return (
    <button type="button" className="repeat-row" onClick={onPress}>
      <CategoryIcon icon="MaterialCommunityIcons:repeat" size={18} color="currentColor" />
      <span className="repeat-row__label">Repeat</span>
      <span className="repeat-row__value">{text}</span>
    </button>
  );
}

export interface RepeatScopeModalProps {
  /** What is being done to the occurrence. */
  action: 'save' | 'delete';
  onChoose(scope: RepeatScope): void;
  onHide(): void;
}

/** Asks how far a change or a deletion of one occurrence of a repeating entry reaches. */
export function RepeatScopeModal({ action, onChoose, onHide }: RepeatScopeModalProps) {
  const titleId = useId();
  return (
    <Dialog swipeToClose open onClose={onHide} labelledBy={titleId} className="pk-popup pk-action-popup">
      <h2 id={titleId} className="pk-popup__title">
        {action === 'save' ? 'Change a repeating entry' : 'Delete a repeating entry'}
      </h2>
      <p className="pk-action-popup__subtitle">
        {action === 'save'
          ? 'Change only this one, or this one and the ones after it?'
          : 'Delete only this one, or this one and the ones after it? Deleted ones are not written again.'}
      </p>
      <div className="pk-popup__actions repeat-scope__actions">
        <TextButton onPress={() => onChoose('one')}>Only this one</TextButton>
        <TextButton onPress={() => onChoose('following')}>This and the following</TextButton>
        <TextButton onPress={onHide}>Cancel</TextButton>
      </div>
    </Dialog>
  );
}
