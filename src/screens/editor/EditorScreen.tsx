import { useEffect, useMemo, useRef, useState } from 'react';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { EditorTypeSelector } from '../../controls/EditorTypeSelector.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import { showToast } from '../../controls/toast.ts';
import { categoryDb, moneyDb, walletDb } from '../../database/index.ts';
import type { Category, Money, MoneyInput, MoneyType, WalletDBModel } from '../../database/records.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { updateBudget, updateMoreScreen, updateStats } from '../../state/moneySlice.ts';
import { updateLastSavedWalletId } from '../../state/preferenceSlice.ts';
import { useAppDispatch, usePreferences } from '../../state/store.ts';
import { AccountPickerHeader, AccountPickerModal, EditorStatusBar } from './AccountPicker.tsx';
import { AmountField } from './AmountField.tsx';
import { amountToText, checkEntry, localeSeparators } from './amount.ts';
import { CalculatorModal } from './CalculatorModal.tsx';
import { CategoryPanel } from './CategoryPanel.tsx';
import { INVALID } from './calculatorKeys.ts';
import { DateView } from './DateView.tsx';
import { EditorFooter, EditorTimestamps } from './EditorFooter.tsx';
import { type EditorRouteParams, editedMoneyId, startType, startWallet } from './editorStart.ts';
import { createEntryActions } from './entryActions.ts';
import './editor.css';
import '../../controls/controls.css';

/** The amount field is focused this long after the category list has arrived. */
const FOCUS_DELAY_MS = 50;

function focusFieldIn(box: HTMLElement | null): void {
  box?.querySelector('input')?.focus();
}

interface LiveCategories {
  type: MoneyType;
  list: Category[];
}

/** Creates, edits, stars and deletes one transaction. */
export function EditorScreen() {
  const params = useRouteParams<EditorRouteParams>();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { defaultTransaction, lastSavedWalletId } = usePreferences('defaultTransaction', 'lastSavedWalletId');

  // What the screen was opened for is fixed for its lifetime.
  const [editId] = useState(() => editedMoneyId(params));
  const edit = editId !== null;
  const [type, setType] = useState<MoneyType>(() => {
    const money = params.money as Partial<Money> | undefined;
    return edit ? startType(money?.type, 'expense') : startType(params.type, defaultTransaction);
  });
  const [moneyDate, setMoneyDate] = useState(() => Date.now());
  const [value, setValue] = useState('');
  const [title, setTitle] = useState('');
  const [note, setNote] = useState('');
  const [isStarred, setIsStarred] = useState(false);
  const [categories, setCategories] = useState<LiveCategories | null>(null);
  const [selectedCategory, setSelectedCategory] = useState<Category | null>(null);
  const [wallets, setWallets] = useState<WalletDBModel[]>([]);
  const [selectedWallet, setSelectedWallet] = useState<WalletDBModel | null>(null);
  const [moneyRow, setMoneyRow] = useState<Money | null>(null);
  const [ready, setReady] = useState(false);
  const [batchEdit, setBatchEdit] = useState(false);
  const [expandCategory, setExpandCategory] = useState(false);
  const [calculatorVisible, setCalculatorVisible] = useState(false);
  const [showAccountPicker, setShowAccountPicker] = useState(false);
  const [popupVisibility, setPopupVisibility] = useState(false);
  const [saving, setSaving] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const [separators] = useState(() => localeSeparators());

  // The field itself belongs to the shared text field; the box around it lets the screen focus it in any mode.
  const amountBox = useRef<HTMLDivElement>(null);
  const focusAmount = () => focusFieldIn(amountBox.current);
  const mounted = useRef(true);
  const startValues = useRef({ lastSavedWalletId });

  const actions = useMemo(
    () =>
      createEntryActions({
        create: (entry) => moneyDb.createMoney(entry),
        update: (id, entry) => moneyDb.updateMoneyEntry(id, entry),
        remove: (id) => moneyDb.deleteMoneyEntry(id),
        raiseFlags: () => {
          dispatch(updateBudget(true));
          dispatch(updateStats(true));
          dispatch(updateMoreScreen(true));
        },
        toast: (kind, text, position) => showToast({ type: kind, text1: text, position }),
        logEvent,
        reportError,
      }),
    [dispatch],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Leaving waits for the render that closed any pop-up, so the back action is not spent on closing it.
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  // Opening: the accounts, then the record being edited or the account a new entry starts on.
  useEffect(() => {
    let live = true;
    const open = async () => {
      const all = (await walletDb.fetchWallets()) ?? [];
      if (!live) return;
      setWallets(all);
      if (editId) {
        const row = await moneyDb.getMoneyRow(editId);
        if (!live) return;
        if (!row) {
          showToast({ type: 'error', text1: 'This entry no longer exists' });
          setLeaving(true);
          return;
        }
        const category = await categoryDb.getCategory(row.categoryId);
        const wallet =
          all.find((w) => w.id === row.walletId) ??
          (await walletDb.fetchLastSavedWallet(row.walletId))?.[0] ??
          null;
        if (!live) return;
        setMoneyRow(row);
        setType(row.type);
        setMoneyDate(row.moneyDate);
        setValue(amountToText(row.value));
        setTitle(row.title ?? '');
        setNote(row.note ?? '');
        setIsStarred(row.isStarred === true);
        setSelectedCategory(category);
        setSelectedWallet(wallet);
      } else {
        const rememberedId = startValues.current.lastSavedWalletId;
        const remembered = rememberedId ? await walletDb.fetchLastSavedWallet(rememberedId) : null;
        const system = remembered?.[0] ? null : await walletDb.fetchIdDefaultWallet();
        if (!live) return;
        const start = startWallet(rememberedId, remembered, system);
        if (start.clearRemembered) dispatch(updateLastSavedWalletId(null));
        setSelectedWallet(start.wallet);
      }
      setReady(true);
    };
    open().catch((error: unknown) => {
      reportError(error, { action: 'open_editor' });
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, [editId, dispatch]);

  // The live category list of the current type; a new type starts from no list and no selection.
  useEffect(() => {
    if (!ready) return;
    const query = categoryDb.getAllCategory(type);
    return query.subscribe((list) => {
      setCategories({ type, list: list ?? [] });
    });
  }, [ready, type]);

  const categoriesOfType = categories?.type === type ? categories.list : null;

  // New entries: focus the amount once the categories are there, unless the user has already moved on to
  // another control (pulling focus back would send their next keys to the wrong field).
  const categoriesLoaded = categoriesOfType !== null;
  useEffect(() => {
    if (edit || !categoriesLoaded) return;
    const timer = setTimeout(() => {
      const active = document.activeElement;
      if (!active || active === document.body) focusFieldIn(amountBox.current);
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [edit, categoriesLoaded]);

  // The chosen category as the live list now has it (renamed, recoloured); none once it has been deleted.
  const category =
    selectedCategory && categoriesOfType
      ? (categoriesOfType.find((c) => c.id === selectedCategory.id) ?? null)
      : selectedCategory;

  const onSelectType = (next: MoneyType) => {
    logEvent('change_record_type', { type: next });
    if (next === type) return;
    setType(next);
    setSelectedCategory(null);
    setCategories(null);
  };

  const onActionSave = async () => {
    if (actions.isBusy()) return;
    const check = checkEntry(value, category !== null, selectedWallet !== null, separators);
    if (!check.ok || !category || !selectedWallet) {
      showToast({ type: 'error', text1: check.ok ? 'Invalid entry' : check.message, position: 'top' });
      return;
    }
    const entry: MoneyInput = {
      type,
      moneyDate,
      value: check.amount,
      title,
      note,
      category_id: category.id,
      walletId: selectedWallet.id,
      isStarred,
    };
    const batch = batchEdit && !edit;
    setSaving(true);
    const result = await actions.save(entry, moneyRow?.id ?? null, batch);
    if (!mounted.current) return;
    setSaving(false);
    if (result !== 'done') return;
    if (batch) {
      setValue('');
      setTitle('');
      setNote('');
      focusAmount();
    } else {
      setLeaving(true);
    }
  };

  const onDelete = async () => {
    if (!moneyRow) return;
    const result = await actions.remove(moneyRow.id);
    if (!mounted.current || result !== 'done') return;
    setPopupVisibility(false);
    setLeaving(true);
  };

  // The keypad's pop-up is gone once it closes, so focus goes back to the amount it worked on.
  const closeCalculator = () => {
    setCalculatorVisible(false);
    setTimeout(focusAmount, 0);
  };

  const onPickWallet = (wallet: WalletDBModel) => {
    setSelectedWallet(wallet);
    setShowAccountPicker(false);
    dispatch(updateLastSavedWalletId(wallet.id));
  };

  const typeLabel = type === 'expense' ? 'Expense' : 'Income';

  return (
    <div className="editor">
      {/* The screen's name for screen readers; the account bar is what sighted users read first. */}
      <h1 className="pk-visually-hidden">{edit ? 'Edit entry' : `Add ${typeLabel.toLowerCase()}`}</h1>
      <EditorStatusBar />
      <AccountPickerHeader
        selectedWallet={selectedWallet}
        onClose={() => navigation.goBack()}
        onActionShowAccount={() => setShowAccountPicker(true)}
      />
      <div className="editor__body">
        <EditorTypeSelector type={type} onSelectType={onSelectType} />
        <DateView value={moneyDate} onPick={setMoneyDate} />
        <div ref={amountBox}>
          <AmountField
            value={value}
            onChange={setValue}
            separators={separators}
            placeholder={`${typeLabel} Amount`}
            autoFocus={!edit}
            onSelectCalculator={() => {
              logEvent('use_calculator');
              setCalculatorVisible(true);
            }}
            onSubmit={onActionSave}
          />
        </div>
        <TextEditor title="Title" placeholder="Title" value={title} onChangeText={setTitle} />
        {categoriesOfType !== null ? (
          <CategoryPanel
            key={type}
            categories={categoriesOfType}
            selectedCategory={category}
            onSelectCategory={setSelectedCategory}
            onPressAdd={() => {
              logEvent('init_add_category_editor');
              navigation.navigate(Routes.CATEGORY_EDITOR, { type, itemLength: 0 });
            }}
            onPressEdit={() => {
              logEvent('init_reorder_category');
              navigation.navigate(Routes.CATEGORY, { type, disableDelete: true });
            }}
            expand={expandCategory}
            setExpand={() => {
              logEvent('expand_category_list');
              setExpandCategory((open) => !open);
            }}
          />
        ) : (
          <div className="category-panel category-panel--loading" aria-hidden="true" />
        )}
        <TextEditor title="Note" placeholder="Optional Note" value={note} onChangeText={setNote} multiline />
        {moneyRow ? (
          <EditorTimestamps createdAt={moneyRow.createdAt} modifiedAt={moneyRow.updatedAt} />
        ) : null}
      </div>
      <EditorFooter
        edit={edit}
        isStarred={isStarred}
        batchEdit={batchEdit}
        saving={saving}
        onActionStar={() => {
          logEvent('editor_action_star');
          setIsStarred((starred) => !starred);
        }}
        onValueChange={(on) => {
          setBatchEdit(on);
          if (on) logEvent('batch_add');
        }}
        onActionDelete={() => setPopupVisibility(true)}
        onActionSave={onActionSave}
      />
      {calculatorVisible ? (
        <CalculatorModal
          type={type}
          editorValue={value}
          separators={separators}
          visible
          onDone={(result) => {
            logEvent('done_calculator');
            if (result !== INVALID) setValue(result);
            closeCalculator();
          }}
          onHide={closeCalculator}
        />
      ) : null}
      <AccountPickerModal
        wallets={wallets}
        selectedWallet={selectedWallet}
        title="Select an Account"
        visible={showAccountPicker}
        onSelectItem={onPickWallet}
        onHide={() => setShowAccountPicker(false)}
      />
      <ActionPopupModal
        visible={popupVisibility}
        title="Delete this entry?"
        noText="Cancel"
        yesText="Delete"
        onNoAction={() => setPopupVisibility(false)}
        onYesAction={onDelete}
        onHide={() => setPopupVisibility(false)}
      />
    </div>
  );
}
