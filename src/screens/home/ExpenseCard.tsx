import { memo } from 'react';
import { moneyDb } from '../../database/index.ts';
import type { Category, Money, WalletDBModel } from '../../database/records.ts';
import { useObservedQuery } from '../../state/useObservedQuery.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';
import { accountDirection } from './groupTransactions.ts';
import { cardSubtitleParts, cardTitle, chipWallet, transferSpoken } from './rowText.ts';
import '../../controls/controls.css';

export interface ExpenseCardProps {
  money: Money;
  categories: ReadonlyMap<string, Category>;
  wallets: ReadonlyMap<string, WalletDBModel>;
  dateType: string;
  showTransactionTime: boolean;
  currency: string | null;
  position: string;
  /** False in an account's own view, where every row is of that account. */
  showWallet: boolean;
  /** The account whose view this is: its transfers are signed by direction there. */
  account?: string;
  onPress: (money: Money, category: Category | undefined) => void;
}

/**
 * The row's record as it is now. The list follows only what moves a row (its date, amount and type); the row
 * itself follows its own record, so a new title, note or star shows whoever made it. The list's copy stands in
 * until the record's own first delivery, and wins whenever the list has the newer one.
 */
function useCurrentRecord(money: Money): Money {
  const followed = useObservedQuery(() => moneyDb.observeMoneyRow(money.id), [money.id])?.[0];
  return followed && followed.updatedAt >= money.updatedAt ? followed : money;
}

/** The glyph that marks a transfer, in its rows and in the editor. */
export const TRANSFER_ICON = 'MaterialCommunityIcons:swap-horizontal';

/**
 * How a row's amount reads: income in, expense out, a transfer in or out of the account whose view it is,
 * and on the lists of all accounts with no sign, since it moves money between two of them.
 */
function amountLook(
  money: Money,
  account: string | undefined,
): { kind: 'in' | 'out' | 'moved'; sign: string; spoken: string } {
  const direction = accountDirection(money, account);
  if (money.type === 'transfer') {
    if (direction === 1) return { kind: 'in', sign: '+ ', spoken: 'transfer in' };
    if (direction === -1) return { kind: 'out', sign: '- ', spoken: 'transfer out' };
    return { kind: 'moved', sign: '', spoken: 'transfer' };
  }
  return money.type === 'income'
    ? { kind: 'in', sign: '+ ', spoken: 'income' }
    : { kind: 'out', sign: '- ', spoken: 'expense' };
}

/** One transaction; the whole row is one button that opens it. */
export const ExpenseCard = memo(function ExpenseCard(props: ExpenseCardProps) {
  const { currency, position } = props;
  const money = useCurrentRecord(props.money);
  const transfer = money.type === 'transfer';
  const category = transfer ? undefined : props.categories.get(money.categoryId);
  const look = amountLook(money, props.account);
  const income = look.kind === 'in';
  const title = cardTitle(money, category);
  const subtitle = cardSubtitleParts(
    money,
    category,
    props.dateType,
    props.showTransactionTime,
    props.wallets,
  );
  const amount = `${look.sign}${getReadableAmount(money.value, currency, position)}`;
  const hasNote = typeof money.note === 'string' && money.note.trim() !== '';
  const chip = chipWallet(money, props.wallets, props.showWallet);
  // Read after the amount: the marks at the left edge are drawn, not spoken.
  const marks = [money.isStarred ? 'starred' : '', hasNote ? 'has a note' : ''].filter(Boolean).join(', ');

  return (
    <button
      type="button"
      className={`hm-card${income ? ' hm-card-income' : ''}`}
      data-testid="transaction-row"
      data-id={money.id}
      onClick={() => props.onPress(money, category)}
    >
      <span className="hm-card-marks" aria-hidden="true">
        {money.isStarred ? (
          <DynamicIcon
            icon="MaterialCommunityIcons:star"
            size={10}
            bgSize={14}
            round
            backgroundColor="var(--color-secondary)"
            iconColor="var(--color-primary)"
          />
        ) : null}
        {hasNote ? (
          <DynamicIcon
            icon="MaterialCommunityIcons:note-text"
            size={10}
            bgSize={14}
            round
            backgroundColor="var(--color-text-secondary)"
            iconColor="var(--color-background)"
          />
        ) : null}
      </span>
      {transfer ? (
        <span className="hm-card-icon">
          <DynamicIcon
            icon={TRANSFER_ICON}
            size={20}
            backgroundColor="var(--color-hr)"
            iconColor="var(--color-text)"
          />
        </span>
      ) : category ? (
        <span className="hm-card-icon">
          <DynamicIcon
            icon={category.icon}
            size={20}
            backgroundColor={category.color}
            darkColor={category.darkColor}
          />
        </span>
      ) : null}
      <span className="hm-card-body">
        <span className="hm-card-title">{title}</span>
        {subtitle.category || subtitle.when ? (
          <span className="hm-card-subtitle">
            {transfer ? (
              <>
                <span aria-hidden="true">{subtitle.category}</span>
                <span className="pk-visually-hidden">{transferSpoken(money, props.wallets)}</span>
              </>
            ) : (
              subtitle.category
            )}
            {subtitle.category && subtitle.when ? ' • ' : null}
            {/* A long category wraps before the day and time, never inside them ("10:47" over "pm"). */}
            {subtitle.when ? <span className="hm-card-when">{subtitle.when}</span> : null}
          </span>
        ) : null}
        {chip ? (
          <span className="hm-wallet-chip">
            {/* Account icons come from all three icon fonts (a card's "cc-visa" is Font Awesome), which only
                the tile icon reads; here its tile is as small as the glyph and clear. */}
            <DynamicIcon
              icon={chip.icon}
              size={12}
              bgSize={12}
              backgroundColor="transparent"
              iconColor="currentColor"
            />
            <span className="hm-wallet-chip-name">{chip.title}</span>
          </span>
        ) : null}
      </span>
      <span className={`hm-card-amount${income ? ' hm-positive' : ''}`}>
        <span className="pk-visually-hidden">{look.spoken} </span>
        {amount}
      </span>
      {marks ? <span className="pk-visually-hidden">, {marks}</span> : null}
    </button>
  );
});
