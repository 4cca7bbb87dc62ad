import { crc32, deflateRawSync, gunzipSync } from 'node:zlib';
import { expect, test } from 'vitest';
import { crc32Combine, gzipAround } from './gzipAround.ts';

test('the CRC-32 of two parts joined is worked out from theirs, at every kind of split', () => {
  const whole = Buffer.from(`{"a":"Zoë ☕",${'"n":12345,'.repeat(5_000)}"z":null}`);
  for (const at of [0, 1, 7, 8, 4_096, whole.length - 1, whole.length]) {
    const [a, b] = [whole.subarray(0, at), whole.subarray(at)];
    expect(crc32Combine(crc32(a), crc32(b), b.length)).toBe(crc32(whole));
  }
});

test('a head put in front of a kept deflate stream inflates, checked, to the two joined', () => {
  const head = Buffer.from('{"createdAt":1750000000123,');
  for (const rest of ['', '"info":{}}', `"x":"${'ab'.repeat(100_000)}"}`].map((text) => Buffer.from(text))) {
    // The kept stream in pieces, as it comes out of the store's parts.
    const deflated = deflateRawSync(rest);
    const pieces = [deflated.subarray(0, 3), deflated.subarray(3)];
    const gzip = Buffer.concat(gzipAround(head, pieces, { size: rest.length, crc32: crc32(rest) }));
    expect(gunzipSync(gzip).equals(Buffer.concat([head, rest]))).toBe(true);
    // A wrong CRC is caught by the reader, so the trailer is not decoration.
    if (rest.length === 0) continue;
    const wrong = Buffer.concat(gzipAround(head, pieces, { size: rest.length, crc32: crc32(rest) ^ 1 }));
    expect(() => gunzipSync(wrong)).toThrow();
  }
});
