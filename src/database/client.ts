// The page's door to the worker: typed calls, and the stream of changes that observed queries follow.
import type { Change } from './changes.ts';
import { DbError } from './dbError.ts';
import type { PageMessage, Transport, WorkerMessage } from './protocol.ts';
import type { OperationName, Operations } from './worker/operations.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class DbClient {
  /**
   * Ids only grow and are never reused within one client, so a late reply cannot settle a newer
   * request.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly changeListeners = new Set<(changes: Change[]) => void>();
  private readonly messageListeners = new Set<(message: WorkerMessage) => void>();

  constructor(private readonly transport: Transport) {
    transport.listen((message) => this.receive(message));
  }

  call<K extends OperationName>(
    op: K,
    ...args: Parameters<Operations[K]>
  ): Promise<ReturnType<Operations[K]>> {
    // The id 0 is a placeholder: `request` spreads the message and then overwrites it with the
    // next number, the first being 1. The cast is unchecked, since a reply's value arrives as
    // `unknown`.
    return this.request({ kind: 'call', id: 0, op, args }) as Promise<ReturnType<Operations[K]>>;
  }

  /** Sends a control message (open, take-over) and waits for its reply. */
  request(message: PageMessage): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so a reply delivered during `post` still finds its entry.
      this.pending.set(id, { resolve, reject });
      this.transport.post({ ...message, id });
    });
  }

  onChanges(listener: (changes: Change[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onMessage(listener: (message: WorkerMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  /** Fails every call still waiting, e.g. when the worker died: the database is no longer open to them. */
  failPending(reason: string): void {
    for (const { reject } of this.pending.values()) reject(new DbError('closed', reason));
    this.pending.clear();
  }

  private receive(message: WorkerMessage): void {
    if (message.kind === 'reply') {
      const pending = this.pending.get(message.id);
      if (!pending) return;
      this.pending.delete(message.id);
      if (message.ok) pending.resolve(message.value);
      else pending.reject(new DbError(message.errorKind, message.error));
      return;
    }
    if (message.kind === 'changes') {
      for (const listener of [...this.changeListeners]) listener(message.changes);
    }
    for (const listener of [...this.messageListeners]) listener(message);
  }
}
