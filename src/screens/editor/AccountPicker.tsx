import { useEffect } from 'react';
import { Dialog } from '../../controls/Dialog.tsx';
import { setStatusBarColor } from '../../controls/DynamicStatusBar.tsx';
import { TextButton } from '../../controls/TextButton.tsx';
import type { WalletDBModel } from '../../database/records.ts';
import { CategoryIcon, DynamicIcon } from '../../theme/icons/DynamicIcon.tsx';
import '../../controls/popups.css';

/** Colours the browser's status bar like the editor's top bar while the editor is shown. */
export function EditorStatusBar() {
  useEffect(() => {
    const card = getComputedStyle(document.documentElement).getPropertyValue('--color-card').trim();
    setStatusBarColor(card || undefined);
    return () => setStatusBarColor();
  }, []);
  return null;
}

export interface AccountPickerHeaderProps {
  selectedWallet: WalletDBModel | null;
  onClose(): void;
  onActionShowAccount(): void;
}

export function AccountPickerHeader({
  selectedWallet,
  onClose,
  onActionShowAccount,
}: AccountPickerHeaderProps) {
  return (
    <header className="account-bar">
      <button type="button" className="pk-icon-button" aria-label="Back" onClick={onClose}>
        <CategoryIcon icon="MaterialCommunityIcons:arrow-left" size={24} color="currentColor" />
      </button>
      <DynamicIcon
        icon={selectedWallet?.icon ?? 'MaterialCommunityIcons:wallet'}
        size={20}
        bgSize={38}
        round
        backgroundColor="var(--color-hr)"
        iconColor="var(--color-text-secondary)"
      />
      <div className="account-bar__text">
        <span className="account-bar__title">{selectedWallet?.title ?? ''}</span>
        <span className="account-bar__caption">Account</span>
      </div>
      <button
        type="button"
        className="pk-icon-button"
        aria-label="Select an Account"
        aria-haspopup="dialog"
        onClick={onActionShowAccount}
      >
        <CategoryIcon icon="MaterialCommunityIcons:chevron-down-circle" size={28} color="currentColor" />
      </button>
    </header>
  );
}

export interface AccountPickerModalProps {
  wallets: readonly WalletDBModel[];
  selectedWallet: WalletDBModel | null;
  title: string;
  visible: boolean;
  onSelectItem(wallet: WalletDBModel): void;
  onHide(): void;
}

/** The accounts in the order given, the chosen one marked. */
export function AccountPickerModal({
  wallets,
  selectedWallet,
  title,
  visible,
  onSelectItem,
  onHide,
}: AccountPickerModalProps) {
  return (
    <Dialog open={visible} onClose={onHide} labelledBy="account-picker-title" className="pk-popup">
      <h2 id="account-picker-title" className="pk-popup__title">
        {title}
      </h2>
      <hr className="pk-popup__divider" />
      <ul className="account-list">
        {wallets.map((wallet) => {
          const selected = wallet.id === selectedWallet?.id;
          return (
            <li key={wallet.id}>
              <button
                type="button"
                className={`account-row${selected ? ' account-row--selected' : ''}`}
                aria-current={selected ? 'true' : undefined}
                onClick={() => onSelectItem(wallet)}
              >
                <DynamicIcon
                  icon={wallet.icon}
                  size={20}
                  bgSize={36}
                  round
                  backgroundColor={selected ? 'var(--color-secondary)' : 'var(--color-hr)'}
                  iconColor="var(--color-text-secondary)"
                />
                <span className="account-row__title">{wallet.title}</span>
                {wallet.system ? <span className="account-row__default">Default</span> : null}
              </button>
            </li>
          );
        })}
      </ul>
      <div className="pk-popup__actions">
        <TextButton onPress={onHide}>CANCEL</TextButton>
      </div>
    </Dialog>
  );
}
