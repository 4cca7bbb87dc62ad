import { mdiReceiptTextOutline, mdiStarOutline } from '@mdi/js';
import { Glyph } from './Glyph.tsx';
import type { CustomType } from './SummaryHeader.tsx';

/** The notice of a period without transactions; the hint to add one only where adding is at hand. */
export function EmptyTransaction({ customType }: { customType?: CustomType | undefined }) {
  const hint = customType !== 'categories_splits' && customType !== 'wallet_splits';
  return (
    <div className="hm-empty" data-testid="empty-transactions">
      <span className="hm-empty-art">
        <Glyph path={mdiReceiptTextOutline} size={64} />
      </span>
      <p className="hm-empty-title">No Transactions</p>
      {hint ? <p className="hm-empty-hint">Tap + to add new expense/income</p> : null}
    </div>
  );
}

export function EmptyCustomTransaction() {
  return (
    <div className="hm-empty" data-testid="empty-starred">
      <span className="hm-empty-badge">
        <Glyph path={mdiStarOutline} size={48} />
      </span>
      <p className="hm-empty-title">No Starred Transactions</p>
    </div>
  );
}
