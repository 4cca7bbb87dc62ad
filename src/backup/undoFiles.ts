// The undo of a restore as an earlier version of the app kept it: files in the browser's private storage (the
// phone's tables as one JSON document, and a small file naming it with its figures). Read only, so that an undo
// offered before an update stays offered for its seven days; a restore now keeps its undo in the database.

import { UNDO_KEPT_MS } from '../database/undoKept.ts';
import type { KeptUndo } from '../database/worker/restoreSteps.ts';

export type UndoInfo = KeptUndo;

/** Where the files are: named files of text or bytes. */
export interface SnapshotFiles {
  read(name: string): Promise<string | null>;
  readBytes(name: string): Promise<Uint8Array<ArrayBuffer> | null>;
  remove(name: string): Promise<void>;
  /** The names of every file kept. */
  names(): Promise<string[]>;
}

interface Meta extends UndoInfo {
  file: string;
}

const META = 'restore-undo.json';
/** Every file of such an undo starts so: the one naming it, its data, and data a closed tab left unnamed. */
const PREFIX = 'restore-undo';

export function createUndoFiles(files: SnapshotFiles, now: () => number = Date.now) {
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

  /** Removes every file of such an undo; the one naming the data goes first, so no half is ever offered. */
  async function clear(): Promise<void> {
    await files.remove(META);
    for (const name of await files.names()) if (name.startsWith(PREFIX)) await files.remove(name);
  }

  return {
    /** The undo kept so while it may still be used, else null (an expired one is dropped). */
    async current(): Promise<UndoInfo | null> {
      const kept = await meta();
      if (kept === null) return null;
      if (now() - kept.takenAt > UNDO_KEPT_MS) {
        await clear();
        return null;
      }
      return { takenAt: kept.takenAt, transactions: kept.transactions };
    },

    /** Its data's bytes, or null when there is none. */
    async bytes(): Promise<Uint8Array<ArrayBuffer> | null> {
      const kept = await meta();
      return kept === null ? null : files.readBytes(kept.file);
    },

    clear,
  };
}

export type UndoFiles = ReturnType<typeof createUndoFiles>;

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
