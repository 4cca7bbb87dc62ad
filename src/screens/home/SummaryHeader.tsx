/*
 * Draws the income and expense cards and the balance pill from sums that the caller has already
 * worked out. `SummaryHeader` picks the cards to show and turns each number into text; while the
 * sums are pending it hands down null instead. That null is the one signal on which `MoneyItem`
 * and `BalanceView` put `AmountPending` in place of the text. These components hold no state of
 * their own, so the output follows from the props.
 */
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import { getReadableAmount } from '../../theme/format.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';
import '../../controls/controls.css';

export type CustomType = 'starred' | 'categories_splits' | 'wallet_splits';

export interface SummaryHeaderProps {
  totalIncome: number;
  totalExpense: number;
  overallBalance: number;
  showBalance: boolean;
  customType?: CustomType;
  /**
   * Read only when `customType` is 'categories_splits'; other views ignore it.
   */
  type?: 'expense' | 'income';
  currency: string | null;
  position: string;
  onPressIncome?: () => void;
  onPressExpense?: () => void;
  /** The sums are still being added up: placeholders stand where the amounts will be. */
  pending?: boolean;
}

/** The period's income and expense cards (quick ways to add one of each) and, when on, the balance pill. */
export function SummaryHeader(props: SummaryHeaderProps) {
  const { customType, type, currency, position } = props;
  // Undefined means both cards. A category view with type 'expense' drops the income card, while
  // 'wallet_splits' with the same type still shows both.
  const onlyType = customType === 'categories_splits' ? type : undefined;
  // The strict comparison turns an absent prop into false, so `aria-busy` gets a real boolean.
  const pending = props.pending === true;
  return (
    <div className="hm-summary" aria-busy={pending}>
      <div className="hm-summary-cards">
        {onlyType === undefined || onlyType === 'income' ? (
          <MoneyItem
            kind="income"
            title="Income"
            amount={pending ? null : getReadableAmount(props.totalIncome, currency, position)}
            onPress={props.onPressIncome}
          />
        ) : null}
        {onlyType === undefined || onlyType === 'expense' ? (
          <MoneyItem
            kind="expense"
            title="Expense"
            amount={pending ? null : getReadableAmount(props.totalExpense, currency, position)}
            onPress={props.onPressExpense}
          />
        ) : null}
      </div>
      {props.showBalance ? (
        <BalanceView amount={pending ? null : getReadableAmount(props.overallBalance, currency, position)} />
      ) : null}
    </div>
  );
}

/** Large totals step down in size; one still too wide for its card shrinks further to fit (`FittedAmount`). */
function amountSize(amount: string): string {
  // The length is that of the formatted text, not of the number. The larger limit has to be tested
  // first, since 14 characters also exceed 10: 14 give small, 11 to 13 medium, 10 or fewer the
  // base size. The leading space matters because the result is glued straight onto another class
  // name.
  if (amount.length > 13) return ' hm-money-amount-small';
  if (amount.length > 10) return ' hm-money-amount-medium';
  return '';
}

interface MoneyItemProps {
  kind: 'income' | 'expense';
  title: string;
  /** Null while it is being summed. */
  amount: string | null;
  onPress: (() => void) | undefined;
}

function MoneyItem({ kind, title, amount, onPress }: MoneyItemProps) {
  const content = (
    <>
      <span className="hm-money-text">
        <span className="hm-money-title">{title}</span>
        {amount === null ? (
          <AmountPending />
        ) : (
          <span className={`hm-money-amount${amountSize(amount)}`}>
            <FittedAmount text={amount} />
          </span>
        )}
      </span>
      <DynamicIcon
        icon={`MaterialCommunityIcons:${kind === 'income' ? 'arrow-bottom-left' : 'arrow-top-right'}`}
        size={18}
        bgSize={30}
        round
        backgroundColor={`var(--color-${kind === 'income' ? 'green' : 'red'}-light)`}
        iconColor={`var(--color-${kind === 'income' ? 'green' : 'red'})`}
      />
    </>
  );
  // Without a handler the card is a plain div, so the keyboard does not stop on a button that does
  // nothing. Both forms keep the same test id.
  if (!onPress) {
    return (
      <div className="hm-money-item" data-testid={`summary-${kind}`}>
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="hm-money-item" data-testid={`summary-${kind}`} onClick={onPress}>
      {content}
      <span className="pk-visually-hidden">, add {kind === 'income' ? 'an income' : 'an expense'}</span>
    </button>
  );
}

/** Where an amount will stand, the height of one, while it is summed. */
function AmountPending() {
  return (
    <span className="hm-money-amount hm-amount-pending">
      <span className="pk-visually-hidden">Adding up…</span>
    </span>
  );
}

function BalanceView({ amount }: { amount: string | null }) {
  // An `output` element is a polite live region, so assistive technology can announce the sum when
  // it replaces the placeholder.
  return (
    <output
      className="hm-balance"
      data-testid="balance"
      aria-label={amount === null ? 'Balance, adding up' : `Balance ${amount}`}
    >
      <span>Balance</span>
      {amount === null ? <AmountPending /> : <strong>{amount}</strong>}
    </output>
  );
}
