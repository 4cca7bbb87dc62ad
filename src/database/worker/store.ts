// The one door to SQLite: reads run in a read transaction and see one state of every table; every write runs
// in one transaction, all of it or none of it, and reports what it changed, so observed queries know what to
// re-run.
import type { Change } from '../changes.ts';
import { rollBack, type SqlDriver } from './driver.ts';
import { ReadTx } from './readTx.ts';
import { SyncCapture } from './syncCapture.ts';
import { WriteTx } from './writeTx.ts';

const ID_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

export function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  let id = '';
  for (const byte of bytes) id += ID_ALPHABET[byte % ID_ALPHABET.length];
  return id;
}

export class Store {
  private committed = 0;
  /** Read at the first write (undefined until then): null while sync is off. */
  private syncCapture: SyncCapture | null | undefined = undefined;
  /**
   * Runs after a write has done its work and before it commits; a throw rolls the write back. Nothing in the
   * app sets it: browser-test builds do, to fail or cut off writes (faultOperations.ts).
   */
  beforeCommit: (() => void) | null = null;

  constructor(
    readonly driver: SqlDriver,
    private readonly clock: () => number = Date.now,
    private readonly newId: () => string = randomId,
    /** Told about every committed write. */
    public onCommit: (changes: Change[]) => void = () => {},
  ) {}

  /** Writes committed since the store was opened: equal counts mean nothing was written in between. */
  get commits(): number {
    return this.committed;
  }

  /** Runs `body` in one read transaction, so it sees one consistent state of every table. */
  read<T>(body: (tx: ReadTx) => T): T {
    this.driver.exec('BEGIN');
    try {
      const value = body(new ReadTx(this.driver));
      this.driver.exec('COMMIT');
      return value;
    } catch (error) {
      rollBack(this.driver);
      throw error;
    }
  }

  /** The wall clock the store stamps rows with. */
  now(): number {
    return this.clock();
  }

  /** What records this device's changes for sync; null while sync is off. */
  get capture(): SyncCapture | null {
    this.syncCapture ??= SyncCapture.open(this.driver);
    return this.syncCapture;
  }

  /** Turns the recording of changes for sync on (with its capture) or off, from the next write on. */
  set capture(capture: SyncCapture | null) {
    this.syncCapture = capture;
  }

  /**
   * Runs `body` in one write transaction: all of it or none of it. With `captured` false its changes are not
   * recorded for sync (they are another device's, being applied here).
   */
  write<T>(body: (tx: WriteTx) => T, captured = true): T {
    const capture = this.capture;
    const tx = new WriteTx(this.driver, this.clock(), this.newId, captured ? capture : null);
    this.driver.exec('BEGIN IMMEDIATE');
    let value: T;
    try {
      value = body(tx);
      capture?.finish();
      this.beforeCommit?.();
      this.driver.exec('COMMIT');
    } catch (error) {
      rollBack(this.driver);
      throw error;
    }
    this.committed += 1;
    if (tx.changes.length) this.onCommit(tx.changes);
    return value;
  }
}
