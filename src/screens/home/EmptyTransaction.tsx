/*
 * Draws the notices that take the place of rows when a transaction list is empty. ExpenseList
 * picks one by customType and keeps its summary above it.
 */
import { DynamicIcon } from '../../theme/icons/index.ts';
import type { CustomType } from './SummaryHeader.tsx';

/** The notice of a period without transactions; the hint to add one only where adding is at hand. */
export function EmptyTransaction({ customType }: { customType?: CustomType | undefined }) {
  // An undefined customType passes both tests, so the plain list gets the hint, while the two
  // splits views show only the title.
  const hint = customType !== 'categories_splits' && customType !== 'wallet_splits';
  return (
    <div className="hm-empty" data-testid="empty-transactions">
      <DynamicIcon
        icon="MaterialIcons:receipt"
        size={64}
        bgSize={120}
        round
        backgroundColor="var(--color-secondary)"
        iconColor="var(--color-primary)"
      />
      <p className="hm-empty-title">No Transactions</p>
      {hint ? <p className="hm-empty-hint">Tap + to add new expense/income</p> : null}
    </div>
  );
}

/**
 * ExpenseList shows this for 'starred' only, and it carries no hint about adding.
 */
export function EmptyCustomTransaction() {
  return (
    <div className="hm-empty" data-testid="empty-starred">
      <DynamicIcon
        icon="MaterialIcons:star-outline"
        size={48}
        bgSize={96}
        round
        backgroundColor="var(--color-secondary)"
        iconColor="var(--color-primary)"
      />
      <p className="hm-empty-title">No Starred Transactions</p>
    </div>
  );
}
