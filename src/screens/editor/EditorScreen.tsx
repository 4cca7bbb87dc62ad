import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { EditorTypeSelector } from '../../controls/EditorTypeSelector.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import { showToast } from '../../controls/toast.ts';
import { moneyDb } from '../../database/index.ts';
import type { Money, MoneyType, WalletDBModel } from '../../database/records.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { updateBudget, updateMoreScreen, updateStats } from '../../state/moneySlice.ts';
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
import { type EditorRouteParams, editedMoneyId, startType } from './editorStart.ts';
import {
  categoriesOfType,
  currentCategory,
  editorReducer,
  entryToSave,
  initialEditorState,
} from './editorState.ts';
import { createEntryActions } from './entryActions.ts';
import { useEditorOpening, useLiveCategories } from './useEditorOpening.ts';
import './editor.css';
import '../../controls/controls.css';

/** The amount field is focused this long after the category list has arrived. */
const FOCUS_DELAY_MS = 50;

function focusFieldIn(box: HTMLElement | null): void {
  box?.querySelector('input')?.focus();
}

/** Creates, edits, stars and deletes one transaction. */
export function EditorScreen() {
  const params = useRouteParams<EditorRouteParams>();
  const navigation = useNavigation();
  const appDispatch = useAppDispatch();
  const { defaultTransaction, lastSavedWalletId } = usePreferences('defaultTransaction', 'lastSavedWalletId');

  // What the screen was opened for, and the account remembered at that moment, are fixed for its lifetime.
  const [editId] = useState(() => editedMoneyId(params));
  const [rememberedId] = useState(lastSavedWalletId);
  const [separators] = useState(() => localeSeparators());
  const edit = editId !== null;
  const [state, dispatch] = useReducer(editorReducer, null, () => {
    const money = params.money as Partial<Money> | undefined;
    const type = edit ? startType(money?.type, 'expense') : startType(params.type, defaultTransaction);
    return initialEditorState(type, Date.now());
  });
  const { entry, moneyRow } = state;
  const list = categoriesOfType(state);
  const category = currentCategory(state);

  // The field itself belongs to the shared text field; the box around it lets the screen focus it in any mode.
  const amountBox = useRef<HTMLDivElement>(null);
  const focusAmount = () => focusFieldIn(amountBox.current);
  const mounted = useRef(true);
  // A Save tapped before the category list has arrived runs once it has (and its first choice is made).
  const saveWaiting = useRef(false);

  const actions = useMemo(
    () =>
      createEntryActions({
        create: (input) => moneyDb.createMoney(input),
        update: (id, input) => moneyDb.updateMoneyEntry(id, input),
        remove: (id) => moneyDb.deleteMoneyEntry(id),
        raiseFlags: () => {
          appDispatch(updateBudget(true));
          appDispatch(updateStats(true));
          appDispatch(updateMoreScreen(true));
        },
        toast: (kind, text, position) => showToast({ type: kind, text1: text, position }),
        logEvent,
        reportError,
      }),
    [appDispatch],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const forgetRemembered = useCallback(() => appDispatch(updateLastSavedWalletId(null)), [appDispatch]);
  useEditorOpening(dispatch, editId, rememberedId, forgetRemembered);
  useLiveCategories(dispatch, state.ready, entry.type);

  // Leaving waits for the render that closed any pop-up, so the back action is not spent on closing it.
  useEffect(() => {
    if (state.leaving) navigation.goBack();
  }, [state.leaving, navigation]);

  // New entries: focus the amount once the categories are there, unless the user has already moved on to
  // another control (pulling focus back would send their next keys to the wrong field).
  const categoriesLoaded = list !== null;
  useEffect(() => {
    if (edit || !categoriesLoaded) return;
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (!active || active === document.body) focusFieldIn(amountBox.current);
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [edit, categoriesLoaded]);

  const onSelectType = (next: MoneyType) => {
    logEvent('change_record_type', { type: next });
    dispatch({ kind: 'typeSelected', type: next });
  };

  const onActionSave = async () => {
    if (actions.isBusy()) return;
    if (category === null && list === null) {
      saveWaiting.current = true;
      return;
    }
    const check = entryToSave(state, separators);
    if (!check.ok) {
      showToast({ type: 'error', text1: check.message, position: 'top' });
      return;
    }
    const batch = state.batchEdit && !edit;
    dispatch({ kind: 'saveStarted' });
    const result = await actions.save(check.input, moneyRow?.id ?? null, batch);
    if (!mounted.current) return;
    const done = result === 'done';
    dispatch({ kind: 'saveFinished', done, cleared: done && batch });
    if (done && batch) focusAmount();
  };

  useEffect(() => {
    if (!saveWaiting.current || !categoriesLoaded) return;
    saveWaiting.current = false;
    void onActionSave();
  });

  const onDelete = async () => {
    if (!moneyRow) return;
    const result = await actions.remove(moneyRow.id);
    if (mounted.current && result === 'done') dispatch({ kind: 'deleted' });
  };

  // The keypad's pop-up is gone once it closes, so focus goes back to the amount it worked on.
  const closeCalculator = () => {
    dispatch({ kind: 'calculator', visible: false });
    setTimeout(focusAmount, 0);
  };

  const onPickWallet = (wallet: WalletDBModel) => {
    dispatch({ kind: 'walletPicked', wallet });
    appDispatch(updateLastSavedWalletId(wallet.id));
  };

  const typeLabel = entry.type === 'expense' ? 'Expense' : 'Income';

  return (
    <div className="editor">
      {/* The screen's name for screen readers; the account bar is what sighted users read first. */}
      <h1 className="pk-visually-hidden">{edit ? 'Edit entry' : `Add ${typeLabel.toLowerCase()}`}</h1>
      <EditorStatusBar />
      <AccountPickerHeader
        selectedWallet={entry.selectedWallet}
        onClose={() => navigation.goBack()}
        onActionShowAccount={() => dispatch({ kind: 'accountPicker', visible: true })}
      />
      <div className="editor__body">
        <EditorTypeSelector type={entry.type} onSelectType={onSelectType} />
        <DateView
          value={entry.moneyDate}
          onPick={(moneyDate) => dispatch({ kind: 'datePicked', moneyDate })}
        />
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
            onSubmit={onActionSave}
          />
        </div>
        <TextEditor
          title="Title"
          placeholder="Title"
          value={entry.title}
          onChangeText={(text) => dispatch({ kind: 'typed', field: 'title', text })}
        />
        {list !== null ? (
          <CategoryPanel
            categories={list}
            selectedCategory={category}
            onSelectCategory={(chosen) => dispatch({ kind: 'categorySelected', category: chosen })}
            onPressAdd={() => {
              logEvent('init_add_category_editor');
              navigation.navigate(Routes.CATEGORY_EDITOR, { type: entry.type, itemLength: 0 });
            }}
            onPressEdit={() => {
              logEvent('init_reorder_category');
              navigation.navigate(Routes.CATEGORY, { type: entry.type, disableDelete: true });
            }}
            expand={state.expandCategory}
            setExpand={() => {
              logEvent('expand_category_list');
              dispatch({ kind: 'expandToggled' });
            }}
          />
        ) : (
          <div className="category-panel category-panel--loading" aria-hidden="true" />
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
          if (on) logEvent('batch_add');
        }}
        onActionDelete={() => dispatch({ kind: 'deletePopup', visible: true })}
        onActionSave={onActionSave}
      />
      {state.calculatorVisible ? (
        <CalculatorModal
          type={entry.type}
          editorValue={entry.value}
          separators={separators}
          visible
          onDone={(result) => {
            logEvent('done_calculator');
            if (result !== INVALID) dispatch({ kind: 'typed', field: 'value', text: result });
            closeCalculator();
          }}
          onHide={closeCalculator}
        />
      ) : null}
      <AccountPickerModal
        wallets={state.wallets}
        selectedWallet={entry.selectedWallet}
        title="Select an Account"
        visible={state.showAccountPicker}
        onSelectItem={onPickWallet}
        onHide={() => dispatch({ kind: 'accountPicker', visible: false })}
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
