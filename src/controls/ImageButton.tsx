import { CategoryIcon } from '../theme/icons/DynamicIcon.tsx';
import './controls.css';

export interface ImageButtonProps {
  /** A glyph name of the community icon set. */
  icon: string;
  size?: number;
  color?: string;
  onPress?: () => void;
  /** Accessible name: an icon alone tells a screen reader nothing. */
  label: string;
  disabled?: boolean;
}

/** An icon button, 48 high, whose touch area reaches 16 beyond its edges. */
export function ImageButton({
  icon,
  size = 24,
  color = 'var(--color-text)',
  onPress,
  label,
  disabled,
}: ImageButtonProps) {
  return (
    <button
      type="button"
      className="pk-image-button"
      aria-label={label}
      title={label}
      onClick={onPress}
      disabled={disabled}
    >
      <CategoryIcon icon={`MaterialCommunityIcons:${icon}`} size={size} color={color} />
    </button>
  );
}
