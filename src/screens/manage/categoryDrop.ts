// What dropping a dragged category row means for the stored order.

export type DropPlan =
  /** Dropped on the first place, which belongs to the system category: nothing is stored. */
  | { kind: 'refused' }
  /** Dropped where it started: nothing to store. */
  | { kind: 'unchanged' }
  /** The new order of every row, to be stored as positions 0, 1, 2 … */
  | { kind: 'moved'; ids: string[] };

/** The plan for a row dragged from index `from` and dropped at index `to` of `ids` (the shown order). */
export function planDrop(ids: readonly string[], from: number, to: number): DropPlan {
  if (to === 0) return { kind: 'refused' };
  if (from === to || from < 0 || to < 0 || from >= ids.length || to >= ids.length)
    return { kind: 'unchanged' };
  const next = [...ids];
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return { kind: 'unchanged' };
  next.splice(to, 0, moved);
  return { kind: 'moved', ids: next };
}

/** Categories as the list shows them: by position, smallest first; ties keep the order the store gave. */
export function byPosition<T extends { position: number }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.position - b.item.position || a.index - b.index)
    .map(({ item }) => item);
}
