/*
 * Draws the account side of the entry editor: the bar naming the current account, the pop-up list
 * for choosing another, and the colour of the browser's status bar. None of the pieces keeps state
 * of its own. A tap on the chevron is only reported through `onActionShowAccount`; the owner then
 * sets `visible` on the modal, and a chosen row comes back through `onSelectItem` as the whole
 * wallet record.
 */
import { useEffect } from 'react';
import { BottomListModal, type ListChoice } from '../../controls/BottomListModal.tsx';
import { setStatusBarColor } from '../../controls/DynamicStatusBar.tsx';
import type { WalletDBModel } from '../../database/records.ts';
import { CategoryIcon, DynamicIcon } from '../../theme/icons/DynamicIcon.tsx';
import '../../controls/popups.css';

/** Colours the browser's status bar like the editor's top bar while the editor is shown. */
export function EditorStatusBar() {
  useEffect(() => {
    const card = getComputedStyle(document.documentElement).getPropertyValue('--color-card').trim();
    // An unset `--color-card` reads as an empty string, which becomes undefined here, so the call
    // equals the one without an argument made on unmount.
    setStatusBarColor(card || undefined);
    return () => setStatusBarColor();
  }, []);
  return null;
}

export interface AccountPickerHeaderProps {
  /** What the account is to the entry: "Account", or for a transfer the one it leaves. */
  caption?: string;
  /**
   * Null while no account is chosen; the bar then shows the wallet icon and an empty title.
   */
  selectedWallet: WalletDBModel | null;
  onClose(): void;
  onActionShowAccount(): void;
}

export function AccountPickerHeader({
  caption = 'Account',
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
        <span className="account-bar__caption">{caption}</span>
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

/**
 * A list row that carries its own record, so a choice can be handed back without looking the
 * wallet up by id.
 */
interface WalletChoice extends ListChoice {
  wallet: WalletDBModel;
}

/** The accounts in the order given, the chosen one marked and the system one called "Default". */
export function AccountPickerModal({
  wallets,
  selectedWallet,
  title,
  visible,
  onSelectItem,
  onHide,
}: AccountPickerModalProps) {
  // `value` has to stay the wallet's id, because `selectedItem` below is given as an id too. The
  // spread leaves `mark` off ordinary accounts altogether.
  const choices = wallets.map(
    (wallet): WalletChoice => ({
      title: wallet.title,
      value: wallet.id,
      icon: wallet.icon,
      ...(wallet.system ? { mark: 'Default' } : {}),
      wallet,
    }),
  );
  return (
    <BottomListModal
      visible={visible}
      title={title}
      list={choices}
      selectedItem={selectedWallet?.id ?? null}
      onSelectItem={(choice) => onSelectItem(choice.wallet)}
      onHide={onHide}
    />
  );
}
