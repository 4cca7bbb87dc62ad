// Writing the backup document out of SQLite's own JSON pieces, and sending it on in pieces as it is made.
import { joinBytes } from '../joinBytes.ts';
import type { TableName } from '../schema.ts';

const utf8 = new TextEncoder();
const COMMA = utf8.encode(',');

/**
 * What a document's sink is sent as the document is made: its bytes in order, about a megabyte at a time
 * (`index` from 0, spread over the sinks in turn), then to every sink how many pieces there were.
 */
export type DocumentPiece = { index: number; bytes: Uint8Array<ArrayBuffer> } | { count: number };

/** Where a document's pieces go as they are made: a message port in the app. */
export interface PieceSink {
  postMessage(message: DocumentPiece, transfer: Transferable[]): void;
}

/** Collects a document's parts; with sinks, also sends each stretch on as soon as it is complete. */
function documentWriter(sinks: readonly PieceSink[]) {
  const parts: Uint8Array<ArrayBuffer>[] = [];
  let pending: Uint8Array<ArrayBuffer>[] = [];
  let sent = 0;
  const flush = () => {
    if (sinks.length === 0 || pending.length === 0) return;
    const bytes = joinBytes(pending);
    pending = [];
    sinks[sent % sinks.length]!.postMessage({ index: sent, bytes }, [bytes.buffer]);
    sent += 1;
  };
  return {
    add(part: Uint8Array<ArrayBuffer>): void {
      parts.push(part);
      if (sinks.length) pending.push(part);
    },
    flush,
    /** The whole document; every sink is told how many pieces it was sent in. */
    end(): Uint8Array<ArrayBuffer> {
      flush();
      for (const sink of sinks) sink.postMessage({ count: sent }, []);
      return joinBytes(parts);
    },
  };
}

/**
 * `head`'s fields, then each table's list made of its pieces (rows joined by commas), as one JSON document;
 * with sinks, each stretch is also sent on as soon as it is complete.
 */
export function writeDocument(
  head: Readonly<Record<string, unknown>>,
  tables: readonly TableName[],
  piecesOf: (table: TableName) => Iterable<Uint8Array<ArrayBuffer>>,
  sinks: readonly PieceSink[] = [],
): Uint8Array<ArrayBuffer> {
  const writer = documentWriter(sinks);
  // The text between two tables' rows: first the head without its closing brace, then a list's end.
  let between = JSON.stringify(head).slice(0, -1);
  for (const table of tables) {
    writer.add(utf8.encode(`${between}${between === '{' ? '' : ','}${JSON.stringify(table)}:[`));
    let first = true;
    for (const piece of piecesOf(table)) {
      if (!first) writer.add(COMMA);
      first = false;
      writer.add(piece);
      writer.flush();
    }
    between = ']';
  }
  writer.add(utf8.encode(`${between}}`));
  return writer.end();
}
