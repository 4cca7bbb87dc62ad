// The phone's data as it was before the last restore, kept in the browser's private storage so that the restore
// can be undone: offered until the next restore, or for seven days. A restore takes its snapshot first but
// makes it the kept one only once it has succeeded, so a restore that fails leaves the earlier snapshot (and
// its undo) as it was. The snapshot's bytes are the database worker's own: the page never writes rows out.

export const UNDO_KEPT_MS = 7 * 24 * 60 * 60 * 1000;

export interface UndoInfo {
  /** When the snapshot was taken (ms). */
  takenAt: number;
  transactions: number;
}

/** Where snapshots are kept: named files of text or bytes. */
export interface SnapshotFiles {
  read(name: string): Promise<string | null>;
  readBytes(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  write(name: string, data: string | Uint8Array<ArrayBuffer>): Promise<void>;
  remove(name: string): Promise<void>;
  /** The names of every file kept. */
  names(): Promise<string[]>;
}

interface Meta extends UndoInfo {
  file: string;
}

const META = 'restore-undo.json';
const DATA_PREFIX = 'restore-undo-';
const dataFile = (takenAt: number) => `${DATA_PREFIX}${takenAt}.data.json`;

export interface PendingSnapshot {
  info: UndoInfo;
  /** Makes this snapshot the kept one, dropping the one before. */
  keep(): Promise<void>;
  /** Drops this snapshot; the kept one stays. */
  drop(): Promise<void>;
}

export function createUndoSnapshots(files: SnapshotFiles, now: () => number = Date.now) {
  async function meta(): Promise<Meta | null> {
    const text = await files.read(META);
    if (text === null) return null;
    try {
      const value = JSON.parse(text) as Partial<Meta>;
      if (typeof value.file !== 'string' || typeof value.takenAt !== 'number') return null;
      return { file: value.file, takenAt: value.takenAt, transactions: Number(value.transactions ?? 0) };
    } catch {
      return null;
    }
  }

  async function clear(): Promise<void> {
    const kept = await meta();
    await files.remove(META);
    if (kept) await files.remove(kept.file);
  }

  return {
    /** The kept snapshot while it may still be used, else null (an expired one is dropped). */
    async current(): Promise<UndoInfo | null> {
      const kept = await meta();
      if (kept === null) return null;
      if (now() - kept.takenAt > UNDO_KEPT_MS) {
        await clear();
        return null;
      }
      return { takenAt: kept.takenAt, transactions: kept.transactions };
    },

    /**
     * Writes a snapshot (the database's undo bytes, `transactions` of them in it) beside the kept one. Files
     * of snapshots that never became the kept one (a restore cut off by a closed tab) go on the way.
     */
    async take(bytes: Uint8Array<ArrayBuffer>, transactions: number): Promise<PendingSnapshot> {
      let takenAt = now();
      const kept = await meta();
      if (kept !== null && takenAt <= kept.takenAt) takenAt = kept.takenAt + 1;
      const info = { takenAt, transactions };
      const file = dataFile(info.takenAt);
      for (const name of await files.names()) {
        if (name.startsWith(DATA_PREFIX) && name.endsWith('.data.json') && name !== kept?.file)
          await files.remove(name);
      }
      await files.write(file, bytes);
      return {
        info,
        async keep() {
          const before = await meta();
          await files.write(META, JSON.stringify({ ...info, file }));
          if (before && before.file !== file) await files.remove(before.file);
        },
        drop: () => files.remove(file),
      };
    },

    /** The kept snapshot's bytes, or null when there is none. */
    async bytes(): Promise<Uint8Array<ArrayBuffer> | null> {
      const kept = await meta();
      return kept === null ? null : files.readBytes(kept.file);
    },

    clear,
  };
}

export type UndoSnapshots = ReturnType<typeof createUndoSnapshots>;

/** Files in the origin private file system, beside the database's own folder. */
export const privateFiles: SnapshotFiles = {
  async read(name) {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      return await file.text();
    } catch {
      return null;
    }
  },
  async readBytes(name) {
    try {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return null;
    }
  },
  async write(name, data) {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  },
  async names() {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  },
  async remove(name) {
    try {
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(name);
    } catch {
      // Already gone.
    }
  },
};
