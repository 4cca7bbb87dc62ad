import { useEffect, useId, useState } from 'react';
import { type AmountFieldState, refusalMessage, showAmount, typeAmount } from '../../controls/amountInput.ts';
import { Dialog } from '../../controls/Dialog.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import type { Category } from '../../database/records.ts';
import type { AmountSeparators } from '../../theme/decimalText.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';
import { checkBudgetText } from './budgetAmount.ts';
import '../../controls/popups.css';

export type BudgetEditMode = 'new' | 'edit';

export interface BudgetEditModalProps {
  mode: BudgetEditMode;
  category: Category | null;
  /** The budget's current limit, in "edit" mode. */
  initialValue?: number;
  visible: boolean;
  /** The locale's separators: the field shows and reads amounts with its decimal separator. */
  separators: AmountSeparators;
  /** Writes the checked text; resolves null once written, else with what went wrong (the dialog keeps the text). */
  actionSave(text: string): Promise<string | null>;
  /** Removes the budget; resolves null once removed, else with what went wrong. */
  actionDelete(): Promise<string | null>;
  hideDialog(): void;
}

/** Sets, changes or removes one category's budget for the month shown. */
export function BudgetEditModal({
  mode,
  category,
  initialValue,
  visible,
  separators,
  actionSave,
  actionDelete,
  hideDialog,
}: BudgetEditModalProps) {
  const titleId = useId();
  const messageId = useId();
  // The limit as typed, with "." as its point; a refused change is held as the editor's amount field holds it.
  const [amount, setAmount] = useState<AmountFieldState>({ value: '', held: null });
  const text = amount.value;
  const [message, setMessage] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Each opening starts from the budget shown (or an empty field for a new one), never from earlier typing.
  useEffect(() => {
    if (!visible) return;
    setAmount({
      value: mode === 'edit' && initialValue !== undefined ? String(initialValue) : '',
      held: null,
    });
    setMessage(null);
    setBusy(false);
  }, [visible, mode, initialValue]);

  const run = async (action: () => Promise<string | null>) => {
    setBusy(true);
    const failure = await action();
    setBusy(false);
    if (failure !== null) setMessage(failure);
  };

  const save = async () => {
    if (busy) return;
    const check = checkBudgetText(text, separators);
    if (!check.ok) {
      setMessage(check.message);
      return;
    }
    setMessage(null);
    await run(() => actionSave(text));
  };

  const remove = async () => {
    if (busy) return;
    setMessage(null);
    await run(actionDelete);
  };

  if (!category) return null;
  return (
    <Dialog
      swipeToClose
      open={visible}
      onClose={() => {
        if (!busy) hideDialog();
      }}
      labelledBy={titleId}
      closeOnBackdrop={false}
      className="pk-popup bg-edit"
    >
      <h2 id={titleId} className="pk-popup__title">
        {mode === 'edit' ? 'Edit Budget' : 'Set Budget'}
      </h2>
      <div className="bg-edit__category">
        <DynamicIcon
          icon={category.icon}
          size={20}
          backgroundColor={category.color}
          darkColor={category.darkColor}
        />
        <span>{category.title}</span>
      </div>
      <TextEditor
        title="Budget"
        placeholder="Budget"
        value={showAmount(text, separators)}
        keyboardType="numeric"
        activeOutline="var(--color-dialog-action)"
        bgColor="var(--color-dialog-background)"
        disabled={busy}
        onChangeText={(typed) => {
          const next = typeAmount(amount, typed, separators);
          setAmount(next);
          setMessage(next.held ? refusalMessage(next.held, separators) : null);
        }}
        onSubmitEditing={() => void save()}
        describedBy={message ? messageId : undefined}
      />
      {message ? (
        <p id={messageId} className="pk-popup__error" role="alert" data-testid="budget-error">
          {message}
        </p>
      ) : null}
      <div className="pk-popup__actions">
        {mode === 'edit' ? (
          <span className="bg-edit__delete">
            <TextButton onPress={() => void remove()} disabled={busy}>
              DELETE
            </TextButton>
          </span>
        ) : null}
        <TextButton onPress={hideDialog} disabled={busy}>
          CANCEL
        </TextButton>
        <TextButton onPress={() => void save()} disabled={busy}>
          SAVE
        </TextButton>
      </div>
    </Dialog>
  );
}
