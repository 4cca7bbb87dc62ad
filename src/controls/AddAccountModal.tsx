import { useId, useState } from 'react';
import { localeSeparators } from '../theme/decimalText.ts';
import { DynamicIcon } from '../theme/icons/DynamicIcon.tsx';
import {
  ACCOUNT_ICONS,
  type AccountFormCheck,
  checkAccountForm,
  DEFAULT_ACCOUNT_ICON,
  initialAmountText,
} from './accountForm.ts';
import { type AmountFieldState, refusalMessage, showAmount, typeAmount } from './amountInput.ts';
import { Dialog } from './Dialog.tsx';
import { TextButton } from './TextButton.tsx';
import { TextEditor } from './TextEditor.tsx';
import './popups.css';

/** The fields of an account the dialog shows and changes. */
export interface AccountFields {
  title: string;
  icon: string;
  initialValue: number | null;
  pinned: boolean | null;
  system: boolean;
}

export interface AddAccountModalProps {
  /** The account to change; absent when adding. */
  wallet?: AccountFields | null;
  mode?: 'edit' | 'add';
  hideDialog(): void;
  /**
   * Stores the account. The dialog stays open, with what was typed, until the caller closes it: a write that
   * fails (a rejected promise) leaves everything in place for another try.
   */
  actionSave(name: string, initialValue: number | null, pinned: boolean, icon: string): Promise<void> | void;
}

/**
 * The account dialog: name, opening balance and icon. Mount it when opening, so it always starts from the
 * account's values (or the defaults of a new account).
 */
export function AddAccountModal({ wallet, mode, hideDialog, actionSave }: AddAccountModalProps) {
  const titleId = useId();
  const iconsId = useId();
  const [name, setName] = useState(wallet?.title ?? '');
  const [separators] = useState(() => localeSeparators());
  // The opening balance as typed, "." as its point; a refused change is held as the other amount fields hold it.
  const [amount, setAmount] = useState<AmountFieldState>(() => ({
    value: initialAmountText(wallet?.initialValue),
    held: null,
  }));
  const [icon, setIcon] = useState(wallet?.icon ?? DEFAULT_ACCOUNT_ICON);
  const [saving, setSaving] = useState(false);
  // Why the last SAVE was refused, under the field it is about, until that field is changed.
  const [refusal, setRefusal] = useState<Extract<AccountFormCheck, { ok: false }> | null>(null);
  const nameMessageId = useId();
  const amountMessageId = useId();
  const editing = mode === 'edit';
  // What is said under the amount field: why the change just typed was refused, else why SAVE was.
  const amountMessage = amount.held
    ? refusalMessage(amount.held, separators)
    : refusal?.field === 'amount'
      ? refusal.message
      : null;
  const pinned = !wallet || !editing ? true : wallet.system ? true : Boolean(wallet.pinned);

  const save = async () => {
    if (saving) return;
    const check = checkAccountForm(name, amount.value, separators);
    setRefusal(check.ok ? null : check);
    if (!check.ok) return;
    setSaving(true);
    try {
      await actionSave(check.name, check.initialValue, pinned, icon);
    } catch {
      // The caller has said what went wrong; the dialog keeps the input for another try.
    } finally {
      setSaving(false);
    }
  };

  return (
    <Dialog
      open
      swipeToClose
      onClose={hideDialog}
      labelledBy={titleId}
      closeOnBackdrop={false}
      className="pk-popup pk-account-dialog"
    >
      <h2 id={titleId} className="pk-popup__title">
        {editing ? 'Edit Account' : 'Add Account'}
      </h2>
      <TextEditor
        title="Account Name"
        placeholder="Account Name"
        value={name}
        onChangeText={(text) => {
          setName(text);
          if (refusal?.field === 'name') setRefusal(null);
        }}
        describedBy={refusal?.field === 'name' ? nameMessageId : undefined}
      />
      {refusal?.field === 'name' ? (
        <p id={nameMessageId} className="pk-popup__error" role="alert">
          {refusal.message}
        </p>
      ) : null}
      <TextEditor
        title="Initial Amount"
        placeholder="Initial Amount"
        value={showAmount(amount.value, separators)}
        onChangeText={(typed) => {
          setAmount(typeAmount(amount, typed, separators, { signed: true }));
          if (refusal?.field === 'amount') setRefusal(null);
        }}
        keyboardType="decimal-pad"
        describedBy={amountMessage ? amountMessageId : undefined}
      />
      {amountMessage ? (
        <p id={amountMessageId} className="pk-popup__error" role="alert">
          {amountMessage}
        </p>
      ) : null}
      <p className="pk-account-dialog__hint">Initial amount will not reflect in stats or homescreen</p>
      <h3 id={iconsId} className="pk-account-dialog__heading">
        Select Icon
      </h3>
      <div className="pk-account-dialog__icons" role="radiogroup" aria-labelledby={iconsId}>
        {ACCOUNT_ICONS.map((ref) => {
          const chosen = ref === icon;
          return (
            // biome-ignore lint/a11y/useSemanticElements: a row of icon buttons reads better than radio inputs
            <button
              key={ref}
              type="button"
              role="radio"
              aria-checked={chosen}
              aria-label={ref.split(':')[1]?.replace(/-/g, ' ') ?? ref}
              className={`pk-account-dialog__icon${chosen ? ' pk-account-dialog__icon--chosen' : ''}`}
              onClick={() => setIcon(ref)}
            >
              <DynamicIcon
                icon={ref}
                size={24}
                bgSize={44}
                round
                backgroundColor="transparent"
                iconColor="var(--color-text)"
              />
            </button>
          );
        })}
      </div>
      <p className="pk-account-dialog__hint">Swipe for more icons</p>
      <div className="pk-popup__actions">
        <TextButton onPress={hideDialog}>CANCEL</TextButton>
        <TextButton onPress={() => void save()} disabled={saving}>
          SAVE
        </TextButton>
      </div>
    </Dialog>
  );
}
