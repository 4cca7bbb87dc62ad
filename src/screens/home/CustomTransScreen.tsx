/*
 * Shows a list of transactions chosen by the route parameters and, when they carry an account,
 * lets the user edit or delete it. The parameters become one view, whose dates and filter drive an
 * observed query; its result feeds both the list and the counts in the delete pop-up. The account
 * card is drawn from local state, which starts from the parameters and is then refreshed by the
 * live lookups and by a re-read after saving. A deletion runs from the pop-up through the database
 * to a flag whose effect goes back.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { AddAccountModal } from '../../controls/AddAccountModal.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { showToast } from '../../controls/toast.ts';
import { failureText, type Money, moneyDb, type WalletDBModel, walletDb } from '../../database/index.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { usePreferences } from '../../state/store.ts';
import { useLookups } from '../../state/useLookups.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { customViewOf, deleteAccountText } from './customView.ts';
import { ExpenseList } from './ExpenseList.tsx';
import './home.css';

/**
 * The counts are taken from the list when the delete action is pressed, so they do not follow
 * changes while the pop-up is open.
 */
interface DeletePopup {
  visible: boolean;
  count: number;
  /** How many of them are transfers with another account, from either side. */
  transfers: number;
  /**
   * Bound to the check box and handed to the database's delete call. With a count of 0 the box is
   * hidden and this stays true.
   */
  moveToMain: boolean;
}

const HIDDEN: DeletePopup = { visible: false, count: 0, transfers: 0, moveToMain: true };

/** The starred transactions, one category's in a period, or one account's with its card and actions. */
export function CustomTransScreen() {
  const params = useRouteParams(Routes.CUSTOM_TRANSACTIONS);
  const navigation = useNavigation();
  const prefs = usePreferences('currency', 'currencyPosition', 'showBalance', 'showTransactionTime');
  // The view is fixed when the screen opens; the period cannot be changed here.
  const [view] = useState(() => customViewOf(params));
  // Null when the route carries no account, which disables both saving and deleting.
  const [wallet, setWallet] = useState<WalletDBModel | null>(params.wallet ?? null);
  const [editing, setEditing] = useState(false);
  const [popup, setPopup] = useState<DeletePopup>(HIDDEN);
  const [deleting, setDeleting] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // Leaving waits for the render that closed the pop-up, so the back action is not spent on closing it.
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);
  const lookups = useLookups();
  // An empty result is still an array, so the list component is drawn for it; null and undefined
  // draw no list.
  const expense = useObservedQuery(() => moneyDb.getAllMoney(view.start, view.end, view.filter), [view]) as
    | readonly Money[]
    | null
    | undefined;

  // The card follows the account's name and icon as they change.
  const walletId = params.wallet?.id;
  const live = walletId ? lookups.wallets.get(walletId) : undefined;
  // The strictly newer record wins: with the card's record stamped 200, a live one stamped 150 is
  // ignored, while 200 or 250 replaces it. If the lookups lose the account, the last known record
  // stays on the card.
  useEffect(() => {
    if (live) setWallet((current) => (current && current.updatedAt > live.updatedAt ? current : live));
  }, [live]);

  const onPress = useCallback(
    (money: Money) => {
      logEvent('view_record');
      navigation.navigate(Routes.EDITOR, { money });
    },
    [navigation],
  );

  const saveAccount = async (title: string, initialValue: number | null, pinned: boolean, icon: string) => {
    if (!wallet) return;
    try {
      await walletDb.updateAccount(wallet.id, { title, initialValue, pinned, icon });
    } catch (error) {
      reportError(error, { action: 'update_account' });
      showToast({ type: 'error', text1: failureText('The account could not be saved', error) });
      // Thrown again so that the promise handed to the modal rejects. The editor is still open
      // here, because it is closed only after a successful update.
      throw error;
    }
    setEditing(false);
    // A null or empty answer leaves `stored` undefined, and the card keeps its present record.
    const [stored] = (await walletDb.fetchLastSavedWallet(wallet.id)) ?? [];
    if (stored) setWallet(stored);
    showToast({ type: 'success', text1: 'Account Updated' });
  };

  const deleteAccount = async () => {
    if (!wallet || deleting) return;
    setDeleting(true);
    try {
      await walletDb.deleteAccount(wallet.id, popup.moveToMain);
    } catch (error) {
      reportError(error, { action: 'delete_account' });
      showToast({ type: 'error', text1: failureText('The account could not be deleted', error) });
      // Released only on failure: the pop-up is still open with its choice, so the user can try
      // again. After a success it stays set, which blocks a second deletion while the screen is
      // leaving.
      setDeleting(false);
      return;
    }
    setPopup(HIDDEN);
    showToast({ type: 'success', text1: 'Account deleted!' });
    setLeaving(true);
  };

  const isWallet = view.customType === 'wallet_splits' && wallet !== null;
  // Memoised so that the fallback empty array keeps one identity between renders.
  const list = useMemo(() => expense ?? [], [expense]);
  return (
    <div className="hm-screen hm-custom">
      <DynamicStatusBar />
      <Header
        title={view.title}
        subTitle={view.subTitle}
        onClose={navigation.goBack}
        wallet={isWallet ? wallet : null}
        onActionEdit={() => setEditing(true)}
        onActionDelete={() =>
          setPopup({
            visible: true,
            count: list.length,
            transfers: list.filter((money) => money.type === 'transfer').length,
            moveToMain: true,
          })
        }
      />
      {expense ? (
        <ExpenseList
          expense={list}
          carryExpense={list}
          customType={view.customType}
          type={view.type}
          wallet={isWallet ? wallet : undefined}
          currency={prefs.currency}
          position={prefs.currencyPosition}
          showBalance={isWallet ? false : prefs.showBalance}
          carryForwardBalance={false}
          dateType={view.dateType}
          showTransactionTime={prefs.showTransactionTime}
          categories={lookups.categories}
          wallets={lookups.wallets}
          onPress={onPress}
        />
      ) : null}
      {editing && wallet ? (
        <AddAccountModal
          wallet={wallet}
          mode="edit"
          hideDialog={() => setEditing(false)}
          actionSave={saveAccount}
        />
      ) : null}
      <ActionPopupModal
        visible={popup.visible}
        title="Delete this account?"
        subTitle={deleteAccountText(popup)}
        showCheckBox={popup.count > 0}
        checked={popup.moveToMain}
        setChecked={(moveToMain) => setPopup((current) => ({ ...current, moveToMain }))}
        checkBoxTitle="Move all transactions to Default Account"
        noText="Cancel"
        yesText="Delete"
        onNoAction={() => setPopup(HIDDEN)}
        onYesAction={() => void deleteAccount()}
        onHide={() => setPopup(HIDDEN)}
      />
    </div>
  );
}
