/*
 * Draws a title bar purely from its props and holds no state. The back arrow appears unless noBack
 * is set, the pencil appears when a wallet is given, and the delete button appears for edit or for
 * a wallet that is not the system one. Each button only calls the handler passed in.
 */
import type { CSSProperties } from 'react';
import { ImageButton } from './ImageButton.tsx';
import './controls.css';

export interface HeaderProps {
  title: string;
  subTitle?: string | null;
  onClose?: () => void;
  noBack?: boolean;
  backgroundColor?: string;
  /**
   * In pixels: 4 draws a shadow of 0 4px 8px, and 0 draws none.
   */
  elevation?: number;
  /** Shows a delete action (category editor). */
  edit?: boolean;
  onActionDelete?: () => void;
  /** Account view: a pencil action and, unless the account is the system one, a delete action. */
  wallet?: { system?: boolean | null } | null;
  onActionEdit?: () => void;
  /**
   * Spread last, so it overrides the background and shadow set from the other props.
   */
  style?: CSSProperties;
}

/** The title bar of the secondary screens. */
export function Header({
  title,
  subTitle,
  onClose,
  noBack,
  backgroundColor,
  elevation = 0,
  edit,
  onActionDelete,
  wallet,
  onActionEdit,
  style,
}: HeaderProps) {
  // A wallet whose system flag is missing or null counts as an ordinary account and can be
  // deleted.
  const showDelete = edit || (wallet != null && !wallet.system);
  return (
    <header
      className="pk-header"
      style={{
        backgroundColor: backgroundColor ?? 'var(--color-background)',
        boxShadow: elevation ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.25)` : undefined,
        ...style,
      }}
    >
      {!noBack && <ImageButton icon="arrow-left" label="Back" onPress={onClose} />}
      <div className="pk-header__titles" style={noBack ? { paddingLeft: 14 } : undefined}>
        <h1 className="pk-header__title">{title}</h1>
        {subTitle ? <p className="pk-header__subtitle">{subTitle.toUpperCase()}</p> : null}
      </div>
      {wallet != null && <ImageButton icon="pencil" label="Edit" onPress={onActionEdit} />}
      {showDelete && <ImageButton icon="delete" label="Delete" onPress={onActionDelete} />}
    </header>
  );
}
