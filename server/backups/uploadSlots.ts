// The backup uploads one server process receives at once, in all and per account. Each takes memory and a
// database connection while it arrives; beyond either bound a sender is asked to come back later rather than
// queued, since a queued upload would still hold its connection open and its bytes in the network buffers. The
// bound per account keeps one account, however many uploads it opens, from taking the slots of everyone else.
export type SlotRefusal = 'server-busy' | 'account-busy';

export interface UploadSlots {
  /** Takes a slot for `uid`; the reason when none is free. */
  take(uid: string): SlotRefusal | null;
  give(uid: string): void;
  /** Slots taken now, in all. */
  readonly taken: number;
}

export function uploadSlots(size: number, perAccount: number): UploadSlots {
  let taken = 0;
  const byAccount = new Map<string, number>();
  return {
    take(uid) {
      const own = byAccount.get(uid) ?? 0;
      if (own >= perAccount) return 'account-busy';
      if (taken >= size) return 'server-busy';
      taken += 1;
      byAccount.set(uid, own + 1);
      return null;
    },
    give(uid) {
      const own = byAccount.get(uid) ?? 0;
      if (own === 0) return;
      taken -= 1;
      if (own === 1) byAccount.delete(uid);
      else byAccount.set(uid, own - 1);
    },
    get taken() {
      return taken;
    },
  };
}
