import type { CSSProperties } from 'react';
import { ringGeometry } from './chartGeometry.ts';

const SIZE = 37;
const ARC_WIDTH = 4;
const TRACK_WIDTH = 2;

/**
 * A ring filled clockwise from the top to `fill` %, growing from empty when first drawn, with the number inside.
 * Drawing only: the row that holds it reads the share out.
 */
export function PercentRing({ fill }: { fill: number }) {
  const ring = ringGeometry(fill, SIZE, ARC_WIDTH);
  const style = { '--st-ring-empty': ring.circumference } as CSSProperties;
  return (
    <span className="st-ring" data-testid="category-ring">
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          cx={ring.center}
          cy={ring.center}
          r={ring.radius}
          fill="none"
          stroke="var(--color-hr)"
          strokeWidth={TRACK_WIDTH}
        />
        {fill > 0 ? (
          <circle
            className="st-ring-arc"
            cx={ring.center}
            cy={ring.center}
            r={ring.radius}
            fill="none"
            stroke="var(--color-secondary)"
            strokeWidth={ARC_WIDTH}
            strokeDasharray={ring.circumference}
            strokeDashoffset={ring.dashOffset}
            transform={`rotate(-90 ${ring.center} ${ring.center})`}
            style={style}
          />
        ) : null}
      </svg>
      <span className="st-ring-text" aria-hidden="true">
        {fill}
        <small>%</small>
      </span>
    </span>
  );
}
