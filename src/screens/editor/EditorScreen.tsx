/*
 * Ties the entry editor together. The entry and most pop-up flags live in one reducer, and the
 * fields, pop-ups and hooks change them by dispatching actions. On mount the route decides between
 * creating and editing; an edited entry then takes no input until the state is ready. Saving and
 * deleting pass through the repeat hook first, which may ask how far the change reaches, and then
 * go to the functions from `useEntryWrites`. The screen goes back once the state says `leaving`,
 * while the bar's back button navigates directly.
 */
import { useCallback, useEffect, useReducer, useState } from 'react';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { EditorTypeSelector } from '../../controls/EditorTypeSelector.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import type { Money, TransactionType, WalletDBModel } from '../../database/records.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent } from '../../state/analytics.ts';
import { updateLastSavedWalletId } from '../../state/preferenceSlice.ts';
import { useAppDispatch, usePreferences } from '../../state/store.ts';
import { AccountPickerHeader, AccountPickerModal, EditorStatusBar } from './AccountPicker.tsx';
import { AmountField } from './AmountField.tsx';
import { localeSeparators } from './amount.ts';
import { CalculatorModal } from './CalculatorModal.tsx';
import { CategoryPanel } from './CategoryPanel.tsx';
import { INVALID } from './calculatorKeys.ts';
import { DateView } from './DateView.tsx';
import { EditorFooter, EditorTimestamps } from './EditorFooter.tsx';
import { editedMoneyId, startType } from './editorStart.ts';
import { categoriesOfType, currentCategory, editorReducer, initialEditorState } from './editorState.ts';
import { RepeatPickerModal } from './RepeatPickerModal.tsx';
import { RepeatRow, RepeatScopeModal } from './RepeatRow.tsx';
import { TransferAccounts } from './TransferAccounts.tsx';
import { useAmountFocus } from './useAmountFocus.ts';
import { useEditorDraft } from './useEditorDraft.ts';
import { useEditorOpening, useLiveCategories } from './useEditorOpening.ts';
import { useEntryWrites } from './useEntryWrites.ts';
import { usePanelStandIn } from './usePanelStandIn.ts';
import { useRepeatEditing } from './useRepeatEditing.ts';
import './editor.css';
import '../../controls/controls.css';

/**
 * Feeds both the heading and the amount's placeholder: income gives "Add income" and "Income
 * Amount". The `Record` type makes a missing transaction type a compile error.
 */
const TYPE_LABELS: Record<TransactionType, string> = {
  expense: 'Expense',
  income: 'Income',
  transfer: 'Transfer',
};

/** Creates, edits, stars and deletes one transaction. */
export function EditorScreen() {
  const params = useRouteParams(Routes.EDITOR);
  const navigation = useNavigation();
  const appDispatch = useAppDispatch();
  const { defaultTransaction, lastSavedWalletId } = usePreferences('defaultTransaction', 'lastSavedWalletId');

  // What the screen was opened for, and the account remembered at that moment, are fixed for its lifetime.
  const [editId] = useState(() => editedMoneyId(params));
  // The preference can change while the screen is open, since picking an account writes it and
  // `forgetRemembered` clears it. `useState` ignores those later values, so the opening hook keeps
  // the one it began with.
  const [rememberedId] = useState(lastSavedWalletId);
  // One set of separators serves the amount field, the keypad and saving, so text is shown and
  // read by the same rules.
  const [separators] = useState(() => localeSeparators());
  const edit = editId !== null;
  // The initialiser runs for the first render only, so the starting type and `Date.now()` are not
  // worked out again when the route or the preferences change.
  const [state, dispatch] = useReducer(editorReducer, null, () => {
    // Treated as partial because the route may carry no entry or only some of its fields; the type
    // is therefore read with `?.`.
    const money = params.money as Partial<Money> | undefined;
    // An edit goes by the type of the entry it was given, with "expense" beside it. A new entry
    // goes by the route's type, with the user's default transaction beside it.
    const type = edit ? startType(money?.type, 'expense') : startType(params.type, defaultTransaction);
    return initialEditorState(type, Date.now());
  });
  const { entry, moneyRow } = state;
  const list = categoriesOfType(state);
  const category = currentCategory(state);
  // What the category screens and the keypad's colours take: a transfer reads as spending there.
  const categoryType = entry.type === 'income' ? 'income' : 'expense';
  const transfer = entry.type === 'transfer';

  // The second argument is true once the category list is there. A transfer shows no categories,
  // so it has nothing to wait for.
  const { box: amountBox, focusAmount } = useAmountFocus(edit, list !== null || transfer);
  const standIn = usePanelStandIn(categoryType, state.expandCategory);
  // The chosen repeat goes back into the reducer, which leaves `entry.repeat` as the one copy that
  // the hook reads. This call has to come before `useEntryWrites`, which takes `repeat.targets`.
  const repeat = useRepeatEditing(moneyRow, entry.repeat, (chosen) =>
    dispatch({ kind: 'repeatChosen', repeat: chosen }),
  );
  const { onActionSave, onDelete } = useEntryWrites(state, dispatch, {
    edit,
    separators,
    onBatchSaved: focusAmount,
    targets: repeat.targets,
  });
  // A change or deletion of one occurrence of a repeating entry first asks how far it reaches.
  const onSave = () => {
    // When `mustAsk` returns true nothing is saved yet; the scope pop-up opens and its answer
    // calls `onActionSave`. The footer button and submitting the amount field both come through
    // here, so neither skips the question.
    if (!repeat.mustAsk('save')) void onActionSave();
  };

  // Memoised so that the opening hook receives the same function on every render.
  const forgetRemembered = useCallback(() => appDispatch(updateLastSavedWalletId(null)), [appDispatch]);
  useEditorOpening(dispatch, editId, rememberedId, forgetRemembered);
  useLiveCategories(dispatch, state.ready, entry.type);
  useEditorDraft(state, dispatch, editId);

  // Leaving waits for the render that closed any pop-up, so the back action is not spent on closing it.
  useEffect(() => {
    if (state.leaving) navigation.goBack();
  }, [state.leaving, navigation]);

  const onSelectType = (next: TransactionType) => {
    logEvent('change_record_type', { type: next });
    dispatch({ kind: 'typeSelected', type: next });
  };

  // The keypad's pop-up is gone once it closes, so focus goes back to the amount it worked on.
  const closeCalculator = () => {
    dispatch({ kind: 'calculator', visible: false });
    // The delay of 0 lets the current event finish, so the keypad can be taken down before the
    // focus moves. Focusing at once would happen while the pop-up is still open.
    setTimeout(focusAmount, 0);
  };

  const onPickWallet = (wallet: WalletDBModel) => {
    dispatch({ kind: 'walletPicked', wallet });
    // Remembers the account for the next time an editor is opened. Only the main account is kept
    // this way; choosing the "Transfer to" account just dispatches.
    appDispatch(updateLastSavedWalletId(wallet.id));
  };

  const typeLabel = TYPE_LABELS[entry.type];
  // Only an edit is blocked; a new entry can be typed into before `ready`. The body and the footer
  // are made inert by this, but the account bar is not, so the user can still go back while the
  // entry loads.
  const loadingEntry = edit && !state.ready;

  // The keypad and the two repeat pop-ups are mounted only while open, so each opening starts with
  // fresh state. The account pickers and the delete question stay mounted and are switched by
  // their visibility flag.
  return (
    <div className="editor">
      {/* The screen's name for screen readers; the account bar is what sighted users read first. */}
      <h1 className="pk-visually-hidden">{edit ? 'Edit entry' : `Add ${typeLabel.toLowerCase()}`}</h1>
      <EditorStatusBar />
      <AccountPickerHeader
        caption={transfer ? 'From account' : 'Account'}
        selectedWallet={entry.selectedWallet}
        onClose={() => navigation.goBack()}
        onActionShowAccount={() => dispatch({ kind: 'accountPicker', visible: true })}
      />
      {/* An entry being edited takes no input until its stored values have arrived, which would replace it. */}
      <div className="editor__body" inert={loadingEntry} aria-busy={loadingEntry}>
        <EditorTypeSelector type={entry.type} onSelectType={onSelectType} withTransfer />
        <DateView
          value={entry.moneyDate}
          onPick={(moneyDate) => dispatch({ kind: 'datePicked', moneyDate })}
        />
        <RepeatRow choice={repeat.choice} moneyDate={entry.moneyDate} onPress={repeat.openPicker} />
        <div ref={amountBox}>
          <AmountField
            value={entry.value}
            onChange={(text) => dispatch({ kind: 'typed', field: 'value', text })}
            separators={separators}
            placeholder={`${typeLabel} Amount`}
            autoFocus={!edit}
            onSelectCalculator={() => {
              logEvent('use_calculator');
              dispatch({ kind: 'calculator', visible: true });
            }}
            onSubmit={onSave}
          />
        </div>
        <TextEditor
          title="Title"
          placeholder="Title"
          value={entry.title}
          onChangeText={(text) => dispatch({ kind: 'typed', field: 'title', text })}
        />
        {transfer ? (
          <TransferAccounts
            from={entry.selectedWallet}
            to={entry.toWallet}
            onPickFrom={() => dispatch({ kind: 'accountPicker', visible: true })}
            onPickTo={() => dispatch({ kind: 'toAccountPicker', visible: true })}
          />
        ) : list !== null ? (
          <CategoryPanel
            categories={list}
            selectedCategory={category}
            onSelectCategory={(chosen) => dispatch({ kind: 'categorySelected', category: chosen })}
            onPressAdd={() => {
              logEvent('init_add_category_editor');
              // Passes `categoryType` and not `entry.type`, because the category screens know only
              // income and expense.
              navigation.navigate(Routes.CATEGORY_EDITOR, { type: categoryType });
            }}
            onPressEdit={() => {
              logEvent('init_reorder_category');
              navigation.navigate(Routes.CATEGORY, { type: categoryType, disableDelete: true });
            }}
            panelRef={standIn.panelRef}
            expand={state.expandCategory}
            setExpand={() => {
              logEvent('expand_category_list');
              dispatch({ kind: 'expandToggled' });
            }}
          />
        ) : (
          <div
            className="category-panel category-panel--loading"
            style={standIn.height === undefined ? undefined : { minHeight: standIn.height }}
            aria-hidden="true"
          />
        )}
        <TextEditor
          title="Note"
          placeholder="Optional Note"
          value={entry.note}
          onChangeText={(text) => dispatch({ kind: 'typed', field: 'note', text })}
          multiline
        />
        {moneyRow ? (
          <EditorTimestamps createdAt={moneyRow.createdAt} modifiedAt={moneyRow.updatedAt} />
        ) : null}
      </div>
      <EditorFooter
        inert={loadingEntry}
        edit={edit}
        isStarred={entry.isStarred}
        batchEdit={state.batchEdit}
        saving={state.saving}
        onActionStar={() => {
          logEvent('editor_action_star');
          dispatch({ kind: 'starToggled' });
        }}
        onValueChange={(on) => {
          dispatch({ kind: 'batchSwitched', on });
          // Only switching on is logged; switching off still reaches the reducer.
          if (on) logEvent('batch_add');
        }}
        onActionDelete={() => {
          // An entry that needs the scope question skips the plain "Delete this entry?" pop-up, as
          // choosing a scope already confirms the deletion and calls `onDelete` directly.
          if (!repeat.mustAsk('delete')) dispatch({ kind: 'deletePopup', visible: true });
        }}
        onActionSave={onSave}
      />
      {state.calculatorVisible ? (
        <CalculatorModal
          type={categoryType}
          editorValue={entry.value}
          separators={separators}
          visible
          onDone={(result) => {
            logEvent('done_calculator');
            // A failed calculation leaves the amount as it was, yet the keypad still closes below.
            // A usable result is dispatched as `typed`, the same action the amount field sends.
            if (result !== INVALID) dispatch({ kind: 'typed', field: 'value', text: result });
            closeCalculator();
          }}
          onHide={closeCalculator}
        />
      ) : null}
      <AccountPickerModal
        wallets={state.wallets}
        selectedWallet={entry.selectedWallet}
        title={transfer ? 'Transfer from' : 'Select an Account'}
        visible={state.showAccountPicker}
        onSelectItem={onPickWallet}
        onHide={() => dispatch({ kind: 'accountPicker', visible: false })}
      />
      {repeat.pickerOpen ? (
        <RepeatPickerModal
          choice={repeat.choice}
          moneyDate={entry.moneyDate}
          onDone={repeat.choose}
          onHide={repeat.closePicker}
        />
      ) : null}
      {repeat.asking ? (
        <RepeatScopeModal
          action={repeat.asking}
          onChoose={(scope) =>
            repeat.answer(scope, () => void (repeat.asking === 'save' ? onActionSave() : onDelete()))
          }
          onHide={repeat.dismissAsk}
        />
      ) : null}
      <AccountPickerModal
        wallets={state.wallets}
        selectedWallet={entry.toWallet}
        title="Transfer to"
        visible={state.showToAccountPicker}
        onSelectItem={(wallet) => dispatch({ kind: 'toWalletPicked', wallet })}
        onHide={() => dispatch({ kind: 'toAccountPicker', visible: false })}
      />
      <ActionPopupModal
        visible={state.popupVisibility}
        title="Delete this entry?"
        noText="Cancel"
        yesText="Delete"
        onNoAction={() => dispatch({ kind: 'deletePopup', visible: false })}
        onYesAction={onDelete}
        onHide={() => dispatch({ kind: 'deletePopup', visible: false })}
      />
    </div>
  );
}
