import type { ReactNode } from 'react';
import './popups.css';

export interface TextButtonProps {
  children: ReactNode;
  onPress(): void;
  disabled?: boolean;
  testId?: string;
}

/** The flat, upper-case action of a dialog ("CANCEL", "OK"): one size and colour in every dialog. */
export function TextButton({ children, onPress, disabled, testId }: TextButtonProps) {
  return (
    <button
      type="button"
      className="pk-text-button"
      onClick={onPress}
      disabled={disabled}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
