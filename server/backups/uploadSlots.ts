// A count of the backup uploads one server process receives at once. Each takes memory and a database
// connection while it arrives; beyond the bound a sender is asked to come back later rather than queued, since
// a queued upload would still hold its connection open and its bytes in the network buffers.
export interface UploadSlots {
  /** Takes a slot; false when all are taken. */
  take(): boolean;
  give(): void;
  /** Slots taken now. */
  readonly taken: number;
}

export function uploadSlots(size: number): UploadSlots {
  let taken = 0;
  return {
    take() {
      if (taken >= size) return false;
      taken += 1;
      return true;
    },
    give() {
      taken = Math.max(0, taken - 1);
    },
    get taken() {
      return taken;
    },
  };
}
