import type { MoneyType } from '../../database/index.ts';
import { COLOR_OTHER } from '../../database/otherColor.ts';
import { stripLayout } from './chartGeometry.ts';
import { stripSegments } from './chartShares.ts';
import type { BreakdownRow } from './statsModel.ts';

export interface StickyCardProps {
  stats: readonly BreakdownRow[];
  type: MoneyType;
  /** The shown type's total. */
  total: number;
}

const STRIP_HEIGHT = 24;

/** The coloured strip of the categories' shares; the "other" colour alone when no share has any width. */
function StripCard({ stats, type, total }: StickyCardProps) {
  const segments = stripSegments(stats, total);
  const pieces = stripLayout(segments);
  const name = type === 'expense' ? 'Expense' : 'Income';
  let description = `No ${type} in this period.`;
  if (pieces.length) description = pieces.map((p) => `${p.item.title} ${p.item.weight}%`).join(', ');
  // Hundreds of categories can each round to 0 % of a total that is not 0.
  else if (segments.length) description = 'Every category is under 1% of the total.';
  return (
    <section className="st-strip-card" aria-label={`${name} Categories Breakdown`}>
      <h2 className="st-strip-title">{name} Categories Breakdown</h2>
      <svg
        className="st-strip"
        viewBox={`0 0 100 ${STRIP_HEIGHT}`}
        preserveAspectRatio="none"
        height={STRIP_HEIGHT}
        role="img"
        aria-label={description}
        data-testid="strip"
      >
        {pieces.length ? (
          pieces.map((p) => (
            <rect
              key={p.item.id}
              x={p.x}
              y={0}
              width={p.width}
              height={STRIP_HEIGHT}
              fill={p.item.color}
              data-weight={p.item.weight}
            />
          ))
        ) : (
          <rect x={0} y={0} width={100} height={STRIP_HEIGHT} fill={COLOR_OTHER} data-weight={0} />
        )}
      </svg>
    </section>
  );
}

/** Stays at the top while the category rows scroll beneath it. */
export function StickyCard(props: StickyCardProps) {
  return (
    <div className="st-sticky">
      <StripCard {...props} />
      <div className="st-breakdown-header" aria-hidden="true">
        <span>Category</span>
        <span>Percentage</span>
      </div>
    </div>
  );
}
