/*
 * Draws one of a fixed set of Material Design icons as inline SVG, looked up by name in a table.
 * Only the icons imported here are available.
 */
import {
  mdiArrowBottomLeft,
  mdiArrowLeft,
  mdiArrowTopRight,
  mdiCalculator,
  mdiCalendarMonthOutline,
  mdiCheck,
  mdiChevronDown,
  mdiChevronDownCircle,
  mdiChevronUp,
  mdiClockTimeThreeOutline,
  mdiDelete,
  mdiPlaylistEdit,
  mdiPlus,
  mdiStar,
  mdiStarOutline,
  mdiWallet,
} from '@mdi/js';

/** The fixed glyphs of the editor's own buttons, by their community-icon names. */
const PATHS = {
  'arrow-bottom-left': mdiArrowBottomLeft,
  'arrow-left': mdiArrowLeft,
  'arrow-top-right': mdiArrowTopRight,
  calculator: mdiCalculator,
  calendar: mdiCalendarMonthOutline,
  check: mdiCheck,
  'chevron-down': mdiChevronDown,
  'chevron-down-circle': mdiChevronDownCircle,
  'chevron-up': mdiChevronUp,
  'clock-time-three-outline': mdiClockTimeThreeOutline,
  delete: mdiDelete,
  'playlist-edit': mdiPlaylistEdit,
  plus: mdiPlus,
  star: mdiStar,
  'star-outline': mdiStarOutline,
  wallet: mdiWallet,
} as const;

/**
 * Derived from the table, so adding an entry there also admits its name, and an unlisted name
 * fails type checking.
 */
export type EditorGlyphName = keyof typeof PATHS;

export interface EditorGlyphProps {
  name: EditorGlyphName;
  size?: number;
  color?: string;
  className?: string;
}

/** A decorative glyph: the button around it carries the accessible name. */
export function EditorGlyph({ name, size = 24, color = 'currentColor', className }: EditorGlyphProps) {
  // The viewBox stays at 24 by 24, the grid these paths are drawn on, so size only scales the
  // picture. The default colour follows the text colour of the surrounding button.
  return (
    <svg
      className={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={PATHS[name]} fill={color} />
    </svg>
  );
}
