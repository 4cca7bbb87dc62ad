import type { ReactNode } from 'react';
import './controls.css';

export interface SwitchFieldProps {
  label: ReactNode;
  checked: boolean;
  disabled?: boolean;
  onChange(checked: boolean): void;
  /** Extra class on the whole label (its place in the parent's layout). */
  className?: string;
}

/** A labelled on/off switch: a real check box, so keyboards and screen readers treat it as a switch. */
export function SwitchField({ label, checked, disabled, onChange, className }: SwitchFieldProps) {
  return (
    <label className={`pk-switch${className ? ` ${className}` : ''}`}>
      <span>{label}</span>
      {/* The real input lies over the drawn track, so pressing the switch itself presses the input. */}
      <span className="pk-switch__control">
        <input
          type="checkbox"
          role="switch"
          aria-checked={checked}
          className="pk-switch__input"
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
        />
        <span className="pk-switch__track" aria-hidden="true" />
      </span>
    </label>
  );
}
