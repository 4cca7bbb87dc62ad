/*
 * Draws the two accounts of a transfer as a pair of buttons with an arrow between them. It keeps
 * no state: the caller passes in both accounts, opens a picker when a side is pressed and renders
 * again with the account picked.
 */
import type { WalletDBModel } from '../../database/records.ts';
import { CategoryIcon, DynamicIcon } from '../../theme/icons/DynamicIcon.tsx';

export interface TransferAccountsProps {
  from: WalletDBModel | null;
  to: WalletDBModel | null;
  onPickFrom(): void;
  onPickTo(): void;
}

/**
 * Without a wallet the side shows a general wallet icon, a prompt and the "--none" class. The
 * fallbacks use ??, so they step in for null or undefined only; an empty title would be shown as
 * it is.
 */
function Side({ label, wallet, onPress }: { label: string; wallet: WalletDBModel | null; onPress(): void }) {
  return (
    <button type="button" className="transfer-side" aria-haspopup="dialog" onClick={onPress}>
      <span className="transfer-side__label">{label}</span>
      <DynamicIcon
        icon={wallet?.icon ?? 'MaterialCommunityIcons:wallet'}
        size={16}
        bgSize={28}
        round
        backgroundColor="var(--color-hr)"
        iconColor="var(--color-text-secondary)"
      />
      <span className={`transfer-side__name${wallet ? '' : ' transfer-side__name--none'}`}>
        {wallet?.title ?? 'Pick an account'}
      </span>
      <CategoryIcon icon="MaterialCommunityIcons:chevron-down" size={20} color="currentColor" />
    </button>
  );
}

/** A transfer's two accounts, in place of the category a transfer does not have; each opens its picker. */
export function TransferAccounts({ from, to, onPickFrom, onPickTo }: TransferAccountsProps) {
  return (
    <section className="transfer-accounts" aria-label="Transfer between accounts">
      <Side label="From" wallet={from} onPress={onPickFrom} />
      <span className="transfer-accounts__arrow" aria-hidden="true">
        <CategoryIcon icon="MaterialCommunityIcons:arrow-down" size={18} color="currentColor" />
      </span>
      <Side label="To" wallet={to} onPress={onPickTo} />
    </section>
  );
}
