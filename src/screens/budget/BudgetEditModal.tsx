import { useEffect, useId, useRef, useState } from 'react';
import { type AmountFieldState, refusalMessage, showAmount, typeAmount } from '../../controls/amountInput.ts';
import { Dialog } from '../../controls/Dialog.tsx';
import { SwitchField } from '../../controls/SwitchField.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import type { BudgetScope, Category } from '../../database/index.ts';
import type { AmountSeparators } from '../../theme/decimalText.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';
import { checkBudgetText } from './budgetAmount.ts';
import '../../controls/popups.css';

/**
 * The mode picks the title, whether the field is prefilled and whether DELETE is offered.
 */
export type BudgetEditMode = 'new' | 'edit';

/** The dialog's steps: the amount, then for a budget that covers other months too, which months. */
type Step = 'amount' | 'save-scope' | 'delete-scope';

export interface BudgetEditModalProps {
  mode: BudgetEditMode;
  category: Category | null;
  /** The budget's current limit, in "edit" mode. */
  initialValue?: number;
  /** The budget goes on in the months after this one: the "Repeat every month" switch starts on. */
  repeats?: boolean;
  /** The budget covers other months too: saving or deleting asks which months it is for. */
  asksScope?: boolean;
  visible: boolean;
  /** The locale's separators: the field shows and reads amounts with its decimal separator. */
  separators: AmountSeparators;
  /**
   * Writes the checked text, repeating or not, for the months chosen; resolves null once written, else with
   * what went wrong (the dialog keeps the text).
   */
  actionSave(text: string, repeat: boolean, scope: BudgetScope): Promise<string | null>;
  /** Removes the budget from the months chosen; resolves null once removed, else with what went wrong. */
  actionDelete(scope: BudgetScope): Promise<string | null>;
  hideDialog(): void;
}

/** Sets, changes or removes one category's budget for the month shown. */
export function BudgetEditModal({
  mode,
  category,
  initialValue,
  repeats = false,
  asksScope = false,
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
  const [repeat, setRepeat] = useState(false);
  const [step, setStep] = useState<Step>('amount');
  const firstChoice = useRef<HTMLButtonElement>(null);

  // Each opening starts from the budget shown (or an empty field for a new one), never from earlier typing.
  useEffect(() => {
    if (!visible) return;
    setAmount({
      value: mode === 'edit' && initialValue !== undefined ? String(initialValue) : '',
      held: null,
    });
    setMessage(null);
    setBusy(false);
    setRepeat(mode === 'edit' && repeats);
    setStep('amount');
  }, [visible, mode, initialValue, repeats]);

  // The question replaces the buttons that asked it, so the keyboard carries on at its first answer.
  useEffect(() => {
    if (step !== 'amount') firstChoice.current?.focus();
  }, [step]);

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
    if (asksScope) setStep('save-scope');
    else await run(() => actionSave(text, repeat, 'month'));
  };

  const remove = async () => {
    if (busy) return;
    setMessage(null);
    if (asksScope) setStep('delete-scope');
    else await run(() => actionDelete('month'));
  };

  const choose = async (scope: BudgetScope) => {
    if (busy) return;
    await run(() => (step === 'delete-scope' ? actionDelete(scope) : actionSave(text, repeat, scope)));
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
      <SwitchField
        className="bg-edit__repeat"
        label="Repeat every month"
        checked={repeat}
        disabled={busy || step !== 'amount'}
        onChange={setRepeat}
      />
      {step === 'amount' ? (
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
      ) : (
        <fieldset className="bg-edit__scope" disabled={busy}>
          <legend>
            {step === 'delete-scope' ? 'Remove this repeating budget from' : 'Save the new budget for'}
          </legend>
          <button
            ref={firstChoice}
            type="button"
            className="bg-edit__choice"
            onClick={() => void choose('month')}
          >
            This month only
          </button>
          <button type="button" className="bg-edit__choice" onClick={() => void choose('later')}>
            This and later months
          </button>
          <div className="pk-popup__actions">
            <TextButton onPress={() => setStep('amount')}>BACK</TextButton>
          </div>
        </fieldset>
      )}
    </Dialog>
  );
}
