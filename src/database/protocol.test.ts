/*
 * Pins which buffers transfersOf moves with a message rather than copying, for calls sent to the
 * worker and for replies coming back. Plain objects stand in for real messages, so no worker or
 * port is needed.
 */
import { describe, expect, test } from 'vitest';
import { transfersOf } from './protocol.ts';

const bytes = (n: number) => new Uint8Array(n);

describe('transfersOf', () => {
  test.each([
    { name: 'bytes given as an argument', args: () => [bytes(8)], handed: 1 },
    {
      name: "a chunk's bytes beside its columns",
      args: () => ['money', { columns: ['id'], bytes: bytes(8) }],
      handed: 1,
    },
    { name: 'nothing for plain values', args: () => ['money', 3, { columns: ['id'] }], handed: 0 },
    // A view into a larger buffer would hand over bytes the sender still uses.
    {
      name: 'not a view into part of a buffer',
      // Eight bytes from offset 4 of a 16-byte buffer fail both the zero-offset and the
      // equal-length test, so the list stays empty.
      args: () => [{ bytes: new Uint8Array(new ArrayBuffer(16), 4, 8) }],
      handed: 0,
    },
  ])('a call hands over $name', ({ args, handed }) => {
    const list = args();
    const transfers = transfersOf({ kind: 'call', id: 1, op: 'stageChunk', args: list } as never);
    expect(transfers).toHaveLength(handed);
    // The length alone would also pass for a Uint8Array, which cannot be transferred; only its
    // underlying buffer can.
    for (const buffer of transfers) expect(buffer).toBeInstanceOf(ArrayBuffer);
  });

  test('a reply hands over its bytes, alone or in a field', () => {
    expect(transfersOf({ kind: 'reply', id: 1, ok: true, value: bytes(4) })).toHaveLength(1);
    expect(transfersOf({ kind: 'reply', id: 1, ok: true, value: { rows: 3, bytes: bytes(4) } })).toHaveLength(
      1,
    );
    expect(transfersOf({ kind: 'reply', id: 1, ok: true, value: { rows: 3 } })).toHaveLength(0);
  });
});
