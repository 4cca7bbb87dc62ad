import type { CSSProperties } from 'react';
import { GlyphSvg } from './GlyphSvg.tsx';
import { useGlyph } from './glyphStore.ts';
import { resolveCategoryIcon, resolveDynamicIcon } from './iconReference.ts';

export interface DynamicIconProps {
  /** Icon reference "Family:glyph". */
  icon: string | null | undefined;
  size?: number;
  backgroundColor?: string;
  iconColor?: string;
  darkColor?: boolean;
  bgSize?: number;
  round?: boolean;
  style?: CSSProperties;
  /** Accessible name; the icon is decorative when absent. */
  label?: string;
}

/** A named icon is an image to assistive technologies; an unnamed one is decoration and hidden from them. */
function iconA11y(label: string | undefined) {
  return label ? ({ role: 'img', 'aria-label': label } as const) : ({ 'aria-hidden': true } as const);
}

/** A glyph centred on a square tile with rounded corners, or on a circle. */
export function DynamicIcon({
  icon,
  size = 20,
  backgroundColor = '#303030',
  iconColor,
  darkColor,
  bgSize = 34,
  round,
  style,
  label,
}: DynamicIconProps) {
  const { family, name } = resolveDynamicIcon(icon);
  const glyph = useGlyph(family, name);
  return (
    <span
      {...iconA11y(label)}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        width: bgSize,
        height: bgSize,
        borderRadius: round ? '50%' : 6,
        backgroundColor,
        ...style,
      }}
    >
      <GlyphSvg glyph={glyph} size={size} color={iconColor ?? (darkColor ? '#eee' : '#303030')} />
    </span>
  );
}

export interface CategoryIconProps {
  icon: string | null | undefined;
  size?: number;
  color?: string;
  darkColor?: boolean;
  style?: CSSProperties;
  label?: string;
}

/** The glyph alone, with no tile. */
export function CategoryIcon({ icon, size = 24, color, darkColor, style, label }: CategoryIconProps) {
  const { family, name } = resolveCategoryIcon(icon);
  const glyph = useGlyph(family, name);
  return (
    <span {...iconA11y(label)} style={{ display: 'inline-flex', ...style }}>
      <GlyphSvg glyph={glyph} size={size} color={color ?? (darkColor ? '#eee' : '#303030')} />
    </span>
  );
}
