// The gzip worker's side of compressing a document while it is written: each piece that arrives on the port
// becomes one gzip member, told back with its place; the piece count is passed on when it comes.
import type { DocumentPiece } from '../database/worker/documentWriter.ts';
import { type Gzip, gzipBytes } from './gzipBytes.ts';

/**
 * What the worker tells the page: each piece's member with the piece itself handed back (for its hash), how
 * many pieces there are, or that one failed.
 */
export type PackedPiece =
  | { index: number; member: Uint8Array<ArrayBuffer>; bytes: Uint8Array<ArrayBuffer> }
  | { count: number }
  | { failed: true };

export function packPieces(
  port: MessagePort,
  post: (message: PackedPiece, transfer: Transferable[]) => void,
  gzip: Gzip = gzipBytes,
): void {
  port.addEventListener('message', (event: MessageEvent<DocumentPiece>) => {
    const piece = event.data;
    if ('count' in piece) {
      post({ count: piece.count }, []);
      return;
    }
    gzip(piece.bytes).then(
      (member) =>
        post({ index: piece.index, member, bytes: piece.bytes }, [member.buffer, piece.bytes.buffer]),
      () => post({ failed: true }, []),
    );
  });
  port.start();
}
