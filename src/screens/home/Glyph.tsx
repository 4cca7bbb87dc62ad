import type { CSSProperties } from 'react';

export interface GlyphProps {
  /** An SVG path from @mdi/js (the community icon set). */
  path: string;
  size?: number;
  color?: string;
  className?: string;
  style?: CSSProperties;
}

/** A decorative community icon drawn from its path; its meaning is always given by a text or label nearby. */
export function Glyph({ path, size = 24, color = 'currentColor', className, style }: GlyphProps) {
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      className={className}
      style={style}
    >
      <path d={path} fill={color} />
    </svg>
  );
}
