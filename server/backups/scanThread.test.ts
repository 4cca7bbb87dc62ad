import { afterEach, expect, test } from 'vitest';
import { sampleBody } from '../test/backupFixture.ts';
import { BackupRefused, scanDocument } from './documentScan.ts';
import { type ScanPool, scanPool } from './scanThread.ts';

const pieces = (text: string, size: number) => {
  const bytes = Buffer.from(text);
  const cut: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) cut.push(bytes.subarray(at, at + size));
  return cut;
};

let pool: ScanPool | null = null;
afterEach(async () => {
  await pool?.close();
  pool = null;
});

async function scanned(on: ScanPool, text: string, size: number) {
  const scan = await on.scan();
  try {
    for (const piece of pieces(text, size)) await scan.push(piece);
    return await scan.end();
  } finally {
    scan.release();
  }
}

const good = JSON.stringify({
  ...sampleBody(),
  money: Array.from({ length: 300 }, (_, i) => ({ ...sampleBody().money[0], id: `m${i}` })),
});
const bad = good.replace('"id":"m7"', '"id":""');

test('scans on the pool side by side get what a scan in place gets, a refusal included', async () => {
  pool = scanPool(3);
  const on = pool;
  const results = await Promise.allSettled([
    scanned(on, good, 997),
    scanned(on, bad, 61),
    scanned(on, good, 5_000),
  ]);
  const expected = scanDocument(Buffer.from(good));
  expect(results[0]).toEqual({ status: 'fulfilled', value: expected });
  expect(results[2]).toEqual({ status: 'fulfilled', value: expected });
  expect(results[1]).toMatchObject({ status: 'rejected', reason: expect.any(BackupRefused) });
  expect((results[1] as PromiseRejectedResult).reason.problem).toEqual({
    path: '/money/7/id',
    message: 'must be a non-empty text',
  });
  // A refused scan's thread is handed on: the next scan on it reads its own pieces only.
  expect(await scanned(on, good, 4_096)).toEqual(expected);
  expect(pool.started).toBe(3);
});

test('the pool never starts more threads than its size: more scans wait for one, then run on it', async () => {
  pool = scanPool(2);
  const on = pool;
  const expected = scanDocument(Buffer.from(good));
  // Twelve uploads at once, some refused, some left in the middle of their body.
  const uploads = Array.from({ length: 12 }, async (_, i) => {
    const scan = await on.scan();
    try {
      const cut = pieces(i % 3 === 1 ? bad : good, 700);
      for (const [at, piece] of cut.entries()) {
        if (i % 3 === 2 && at === 5) return 'left';
        await scan.push(piece);
      }
      return await scan.end();
    } finally {
      scan.release();
    }
  });
  await Promise.resolve();
  expect(on.started).toBeLessThanOrEqual(2);
  const results = await Promise.allSettled(uploads);
  expect(on.started).toBe(2);
  expect(on.waiting).toBe(0);
  results.forEach((result, i) => {
    if (i % 3 === 0) expect(result).toEqual({ status: 'fulfilled', value: expected });
    else if (i % 3 === 1)
      expect(result).toMatchObject({ status: 'rejected', reason: expect.any(BackupRefused) });
    else expect(result).toEqual({ status: 'fulfilled', value: 'left' });
  });
  expect(await scanned(on, good, 333)).toEqual(expected);
});
