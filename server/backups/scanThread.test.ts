/*
 * Checks that scans on worker threads give the same counts or refusal as `scanDocument` run in
 * place, when they overlap, when one is refused and when earlier ones were released unfinished.
 */
import { expect, test } from 'vitest';
import { sampleBody } from '../test/backupFixture.ts';
import { BackupRefused, scanDocument } from './documentScan.ts';
import { threadedScan } from './scanThread.ts';

const pieces = (text: string, size: number) => {
  const bytes = Buffer.from(text);
  const cut: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += size) cut.push(bytes.subarray(at, at + size));
  return cut;
};

async function scanned(text: string, size: number) {
  const scan = threadedScan();
  try {
    // Without the await, pieces would be sent on past `PIECES_AHEAD`; a refusal can surface here
    // or from `end`.
    for (const piece of pieces(text, size)) await scan.push(piece);
    return await scan.end();
  } finally {
    scan.release();
  }
}

test('scans on their threads side by side get what a scan in place gets, a refusal included', async () => {
  const good = JSON.stringify({
    ...sampleBody(),
    money: Array.from({ length: 300 }, (_, i) => ({ ...sampleBody().money[0], id: `m${i}` })),
  });
  // Only the first match is replaced, and the closing quote keeps `m70` from matching.
  const bad = good.replace('"id":"m7"', '"id":""');
  // Each call takes its thread before its first await, so the three never share one.
  const results = await Promise.allSettled([scanned(good, 997), scanned(bad, 61), scanned(good, 5_000)]);
  const expected = scanDocument(Buffer.from(good));
  expect(results[0]).toEqual({ status: 'fulfilled', value: expected });
  expect(results[2]).toEqual({ status: 'fulfilled', value: expected });
  expect(results[1]).toMatchObject({ status: 'rejected', reason: expect.any(BackupRefused) });
  expect((results[1] as PromiseRejectedResult).reason.problem).toEqual({
    path: '/money/7/id',
    message: 'must be a non-empty text',
  });
  // A refused scan's thread is not handed on with the rest of that upload on its way.
  expect(await scanned(good, 4_096)).toEqual(expected);
});

test('scans given up at once, while their threads still load, end those threads and leave the next scan sound', async () => {
  // After the test above, two of these take its kept threads and four start new ones, released
  // before `ready` can be heard.
  for (let i = 0; i < 6; i++) threadedScan().release();
  const good = JSON.stringify(sampleBody());
  expect(await scanned(good, 100)).toEqual(scanDocument(Buffer.from(good)));
});
