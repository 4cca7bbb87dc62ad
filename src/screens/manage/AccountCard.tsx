/*
 * Renders a wallet as a list item filled by one button, and hands the whole wallet back through
 * onPress when it is pressed. It keeps no state of its own, and the amount is formatted from the
 * props at each render.
 */
import { FittedAmount } from '../../controls/FittedAmount.tsx';
import type { WalletDBModel } from '../../database/index.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';

export interface AccountCardProps {
  wallet: WalletDBModel;
  /**
   * Exactly 0 keeps the plain frame; only a value below zero adds the negative class.
   */
  balance: number;
  currency: string | null;
  /**
   * Goes to getReadableAmount with the currency; it is not the numeric position that wallets are
   * sorted by.
   */
  position: string;
  onPress(wallet: WalletDBModel): void;
}

/** One account on the More tab: its balance, icon and name, framed green or (below zero) red. */
export function AccountCard({ wallet, balance, currency, position, onPress }: AccountCardProps) {
  const amount = getReadableAmount(balance, currency, position);
  // The root is an li, so the caller has to place it inside a list element.
  return (
    <li className="mg-account-card-item">
      <button
        type="button"
        className={`mg-account-card${balance < 0 ? ' mg-account-card--negative' : ''}`}
        onClick={() => onPress(wallet)}
        data-testid="account-card"
      >
        <span className="mg-account-card__amount">
          <FittedAmount text={amount} />
        </span>
        <span className="mg-account-card__line">
          <DynamicIcon
            icon={wallet.icon}
            size={14}
            bgSize={24}
            round
            backgroundColor="var(--color-hr)"
            iconColor="var(--color-text)"
          />
          <span className="mg-account-card__title" title={wallet.title}>
            {wallet.title}
          </span>
        </span>
        {wallet.system ? <span className="mg-account-card__tag">Default</span> : null}
      </button>
    </li>
  );
}
