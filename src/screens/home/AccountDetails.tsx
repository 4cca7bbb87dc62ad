import type { WalletDBModel } from '../../database/records.ts';
import { getReadableAmount } from '../../theme/format.ts';
import { DynamicIcon } from '../../theme/icons/index.ts';
import './home.css';

export interface AccountDetailsProps {
  wallet: WalletDBModel;
  /** Income minus expense of the account's transactions; the initial amount is shown apart, not added. */
  total: number;
  currency: string | null;
  position: string;
}

/** The account card above an account's own list: its balance, name and initial amount. */
export function AccountDetails({ wallet, total, currency, position }: AccountDetailsProps) {
  return (
    <section
      className={`hm-account${total < 0 ? ' hm-account-negative' : ''}`}
      aria-label={`Account ${wallet.title}`}
      data-testid="account-details"
    >
      <div className="hm-account-text">
        <p className="hm-account-total">{getReadableAmount(total, currency, position)}</p>
        <p className="hm-account-line">
          Account: <span className="hm-account-name">{wallet.title}</span>
          {wallet.system ? <span className="hm-account-tag">Default</span> : null}
        </p>
        <p className="hm-account-line">
          Initial: {getReadableAmount(wallet.initialValue ?? 0, currency, position)}
        </p>
      </div>
      <DynamicIcon
        icon={wallet.icon}
        size={24}
        bgSize={48}
        round
        backgroundColor="var(--color-hr)"
        iconColor="var(--color-text-secondary)"
      />
    </section>
  );
}
