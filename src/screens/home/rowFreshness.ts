import type { Money } from '../../database/records.ts';

/**
 * Which shown records may be out of date. The list's queries follow only what moves a row (date, amount,
 * type), so a new title, note or star made elsewhere (in the editor, say) reaches a row by a re-read of its
 * record. The screen counts the times it regains focus; a record delivered before the latest focus may be
 * stale, and a row showing one reads it again, also when it first scrolls into view later. Records read
 * again are kept by id, so a row scrolled away and back does not read its record twice.
 */
export class RowFreshness {
  private readonly deliveredAt = new WeakMap<Money, number>();
  private readonly pages = new WeakSet<readonly Money[]>();
  private readonly reread = new Map<string, { focus: number; money: Money }>();

  /** Notes the focus count at which these records arrived from the store; a list seen before is skipped. */
  delivered(records: readonly Money[], focus: number): void {
    if (this.pages.has(records)) return;
    this.pages.add(records);
    for (const money of records) {
      if (!this.deliveredAt.has(money)) this.deliveredAt.set(money, focus);
    }
  }

  /** Whether the row showing `money` should read it again now. */
  isStale(money: Money, focus: number): boolean {
    if ((this.deliveredAt.get(money) ?? focus) >= focus) return false;
    return (this.reread.get(money.id)?.focus ?? -1) < focus;
  }

  remember(money: Money, focus: number): void {
    this.reread.set(money.id, { focus, money });
  }

  /** The newest known copy: the list's own, or one read again since, whichever changed last. */
  best(money: Money): Money {
    const again = this.reread.get(money.id)?.money;
    return again && again.updatedAt > money.updatedAt ? again : money;
  }
}
