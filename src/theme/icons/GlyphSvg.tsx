import type { CSSProperties } from 'react';
import type { Glyph } from './glyph.ts';

export interface GlyphSvgProps {
  glyph: Glyph | null;
  size: number;
  color: string;
  style?: CSSProperties;
}

/** Draws one glyph; decorative, so the surrounding control carries the accessible name. */
export function GlyphSvg({ glyph, size, color, style }: GlyphSvgProps) {
  const [x, y, w, h] = glyph?.v ?? [0, 0, 24, 24];
  return (
    <svg
      width={size}
      height={size}
      viewBox={`${x} ${y} ${w} ${h}`}
      fill={color}
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flexShrink: 0, ...style }}
    >
      {glyph?.p.map((d, i) => (
        <path
          // Paths of one glyph never reorder.
          // biome-ignore lint/suspicious/noArrayIndexKey: a glyph's paths are fixed data
          key={i}
          d={d.startsWith('!') ? d.slice(1) : d}
          fillRule={d.startsWith('!') ? 'evenodd' : undefined}
          transform={glyph.f ? 'scale(1 -1)' : undefined}
        />
      ))}
    </svg>
  );
}
