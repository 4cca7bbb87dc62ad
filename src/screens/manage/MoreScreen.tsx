/*
 * Shows the accounts with their balances, a net worth card and a list of entries, and carries out
 * the action behind each entry. Wallets and totals come from two separate observed queries and are
 * joined by wallet id. One generation counter restarts both and is also handed to the net worth
 * card, so a refresh or a retry from either place reaches all of them. The entries arrive as data
 * from moreSections, and run turns an action name into a navigation, a dialog, a link or a share.
 */
import { useCallback, useMemo, useState } from 'react';
import { AddAccountModal } from '../../controls/AddAccountModal.tsx';
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { Header } from '../../controls/Header.tsx';
import { showToast } from '../../controls/toast.ts';
import { failureText, moneyDb, type WalletDBModel, walletDb } from '../../database/index.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { useRefreshOnFocus } from '../../navigation/useRefreshOnFocus.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { useRemoteLink } from '../../state/remoteFlags.ts';
import { usePreferences } from '../../state/store.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { CategoryIcon } from '../../theme/icons/index.ts';
import { Utils } from '../../theme/utils.ts';
import { AccountCard } from './AccountCard.tsx';
import { balancesById, overallText } from './accountBalances.ts';
import { syncDescription } from './manageTexts.ts';
import { feedbackLink, type MoreAction, moreSections } from './moreEntries.ts';
import { NetWorthCard } from './NetWorthCard.tsx';
import { openUrl } from './openUrl.ts';
import { ReadFailed } from './ReadFailed.tsx';
import { useSignInMethods } from './useSignInMethods.ts';
import { WhatsNewModal } from './WhatsNewModal.tsx';
import './manage.css';

/** The fourth tab: the accounts with their balances and the entries to every other management screen. */
export function MoreScreen() {
  const navigation = useNavigation();
  const { currency, currencyPosition } = usePreferences('currency', 'currencyPosition');
  // Observing anew, once data changed elsewhere, reads every balance again.
  const [generation, setGeneration] = useState(0);
  // undefined means no result yet and null a failed read. The accounts section is left out
  // entirely in the first case and offers a retry in the second.
  const wallets = useObservedQuery(() => walletDb.observeWallet(), [generation], { keepWhileRenewed: true });
  const totals = useObservedQuery(() => moneyDb.observeWalletTotals(), [generation], {
    keepWhileRenewed: true,
  });
  // The account dialog is mounted only while this is true, so each opening starts with fresh
  // fields. The what's-new pop-up differs: it stays mounted and is switched through its visible
  // prop.
  const [accountDialog, setAccountDialog] = useState(false);
  const [whatsNew, setWhatsNew] = useState(false);
  const methods = useSignInMethods();
  // Rate and Feedback go where the server says; where it says nothing, they are not offered.
  const ratingUrl = useRemoteLink('rating_url');
  const feedbackEmail = useRemoteLink('feedback_email');

  // The updater form needs no current generation from the closure, so the callback works even if
  // it was registered during an earlier render.
  useRefreshOnFocus('updateMoreScreen', () => setGeneration((g) => g + 1));

  // One failed query is enough to hide both the overall figure and the cards. A missing balance
  // falls back to 0, so cards drawn without totals would look like empty accounts.
  const failed = wallets === null || totals === null;
  const balances = useMemo(() => balancesById(totals), [totals]);
  // Reads '0' until wallets and totals have both arrived. A null totals does get through to
  // overallText, but the figure is not displayed then because failed is true.
  const overall = useMemo(
    () =>
      wallets && totals !== undefined
        ? overallText(
            totals,
            wallets.map((w) => w.id),
          )
        : '0',
    [wallets, totals],
  );

  // Opens the same route as the starred entry in run. That entry passes no wallet, so the wallet
  // param is what sets the two uses apart.
  const navigateToTransactions = useCallback(
    (wallet: WalletDBModel) => {
      logEvent('view_account');
      navigation.navigate(Routes.CUSTOM_TRANSACTIONS, { wallet });
    },
    [navigation],
  );

  // Handed to the dialog as its save action. Only the write sits inside the try, so the failure
  // toast speaks for the write alone, and the dialog is closed only once the account exists.
  const addNewAccount = async (name: string, initialValue: number | null, pinned: boolean, icon: string) => {
    try {
      await walletDb.createNewWallet({ accountName: name, initialValue, showInHomeScreen: pinned, icon });
    } catch (error) {
      reportError(error, { action: 'create_new_account' });
      showToast({ type: 'error', text1: failureText('The account could not be saved', error) });
      // Thrown again so that the promise the dialog received rejects. Swallowing the error here
      // would make a failed save look like a finished one to the caller, and would go on to the
      // success toast.
      throw error;
    }
    showToast({ type: 'success', text1: 'New Account Created' });
    setAccountDialog(false);
    logEvent('create_new_account', { icon });
  };

  // The click handler ignores what this returns; each return merely ends its case.
  const run = (action: MoreAction) => {
    switch (action) {
      case 'categories':
        // With no params the category screen starts on expense, and disableDelete is unset, so the
        // editor reached from there offers deletion for categories other than system ones.
        return navigation.navigate(Routes.CATEGORY);
      case 'starred':
        return navigation.navigate(Routes.CUSTOM_TRANSACTIONS);
      case 'sync':
        return navigation.navigate(Routes.SYNC);
      case 'export':
        return navigation.navigate(Routes.EXPORTS);
      case 'import':
        return navigation.navigate(Routes.IMPORT);
      case 'upcoming':
        return navigation.navigate(Routes.UPCOMING);
      case 'settings':
        return navigation.navigate(Routes.SETTINGS);
      case 'whats-new':
        return setWhatsNew(true);
      case 'rate':
        // The link can be null until the server supplies one, so it is checked here as well as
        // when the entries are built.
        return ratingUrl === null ? undefined : openUrl(ratingUrl);
      case 'feedback':
        return feedbackEmail === null ? undefined : openUrl(feedbackLink(feedbackEmail));
      case 'share':
        // Only a copied link and a failure need a message. Any other result ends without a toast.
        return void Utils.shareNow().then((result) => {
          if (result === 'copied') showToast({ type: 'success', text1: 'Link copied to the clipboard' });
          else if (result === 'failed') showToast({ type: 'error', text1: 'Sharing is not available here' });
        });
      case 'about':
        return navigation.navigate(Routes.ABOUT);
    }
  };

  // A wallet absent from the totals shows 0, and so do the cards while totals is still undefined;
  // aria-busy marks the section during that time. Sections without a heading fall back to the key
  // 'main', so at most one of them may exist if keys are to stay unique.
  return (
    <div className="pk-page mg-more">
      <Header title="More" noBack />
      {wallets !== undefined ? (
        <section className="mg-accounts" aria-labelledby="mg-accounts-title" aria-busy={totals === undefined}>
          <div className="mg-accounts__head">
            <CategoryIcon
              icon="MaterialCommunityIcons:credit-card-outline"
              size={24}
              color="var(--color-text)"
            />
            <div className="mg-accounts__titles">
              <h2 id="mg-accounts-title" className="mg-accounts__title">
                Accounts
              </h2>
              {failed ? null : (
                <p className="mg-accounts__overall" data-testid="accounts-overall">
                  <span className="mg-accounts__overall-label">Overall: </span>
                  <FittedAmount text={overall} />
                </p>
              )}
            </div>
            <button type="button" className="mg-text-action" onClick={() => setAccountDialog(true)}>
              Add New
            </button>
          </div>
          {failed ? (
            <ReadFailed
              inline
              text="The accounts could not be read."
              onRetry={() => setGeneration((g) => g + 1)}
            />
          ) : (
            <ul className="mg-accounts__cards">
              {wallets.map((wallet) => (
                <AccountCard
                  key={wallet.id}
                  wallet={wallet}
                  balance={balances.get(wallet.id) ?? 0}
                  currency={currency}
                  position={currencyPosition}
                  onPress={navigateToTransactions}
                />
              ))}
            </ul>
          )}
        </section>
      ) : null}
      <NetWorthCard
        currency={currency}
        position={currencyPosition}
        generation={generation}
        onRetry={() => setGeneration((g) => g + 1)}
      />
      {moreSections(syncDescription(methods), __APP_VERSION__, {
        rate: ratingUrl !== null,
        feedback: feedbackEmail !== null,
      }).map((section) => (
        <section key={section.heading ?? 'main'} aria-label={section.heading ?? 'Manage'}>
          {section.heading ? <h2 className="mg-section-heading">{section.heading}</h2> : null}
          <ul className="pk-list">
            {section.entries.map((entry) => (
              <li key={entry.action}>
                <button
                  type="button"
                  className="pk-list__row"
                  onClick={() => {
                    // The event carries the visible title while run gets the action name, so
                    // rewording a title also changes what is logged. Logging comes first, so the
                    // tap is recorded before the action starts.
                    logEvent('more_action', { action: entry.title });
                    run(entry.action);
                  }}
                >
                  <CategoryIcon
                    icon={`MaterialCommunityIcons:${entry.glyph}`}
                    size={24}
                    color="var(--color-text)"
                  />
                  <span className="pk-list__text">
                    <span className="pk-list__title">{entry.title}</span>
                    <span className="pk-list__description">{entry.description}</span>
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
      {accountDialog ? (
        <AddAccountModal hideDialog={() => setAccountDialog(false)} actionSave={addNewAccount} />
      ) : null}
      <WhatsNewModal visible={whatsNew} actionCancel={() => setWhatsNew(false)} />
    </div>
  );
}
