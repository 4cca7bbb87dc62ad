/*
 * Covers two halves of the runtime cache: the planning functions, which compare plain lists of
 * paths, and the functions that work on a cache. The planning tests pass what is kept and what
 * this version has, and check which paths come back. The cache tests use small fakes in place of
 * the browser's Cache and fetch, which count calls and can be made to fail.
 */
import { describe, expect, test } from 'vitest';
import {
  cacheFirst,
  keepFiles,
  missingCode,
  missingLoaded,
  planRuntimeCache,
  stemOf,
} from './runtimeCache.ts';

// The hash is the eight characters before the extension and may itself contain a dash, as in
// `KNwQc-O8`, so cutting at the last dash would be wrong. The bucket number 12 belongs to the
// stem, and a path without a hash comes back unchanged.
describe('stemOf', () => {
  test.each([
    ['/assets/SyncScreen-46N6WlV6.js', '/assets/SyncScreen.js'],
    ['/assets/SyncScreen-KNwQc-O8.css', '/assets/SyncScreen.css'],
    ['/assets/MaterialCommunityIcons-12-D_x9aQ1z.json', '/assets/MaterialCommunityIcons-12.json'],
    ['/assets/plain.js', '/assets/plain.js'],
  ])('%s → %s', (path, stem) => expect(stemOf(path)).toBe(stem));
});

test('a new version fetches its files for the screens used before, and drops the files it no longer has', () => {
  const kept = [
    '/assets/SyncScreen-aaaaaaaa.js',
    '/assets/FontAwesome-3-bbbbbbbb.json',
    '/assets/cloudApi-cccccccc.js',
  ];
  const lazy = [
    '/assets/SyncScreen-dddddddd.js',
    '/assets/FontAwesome-3-bbbbbbbb.json',
    '/assets/FontAwesome-4-eeeeeeee.json',
    '/assets/cloudApi-ffffffff.js',
    '/assets/StatsScreen-gggggggg.js',
  ];
  // SyncScreen and cloudApi are kept under an old hash, so the new file is fetched and the old one
  // dropped. FontAwesome-3 has the same hash in both lists and needs neither. FontAwesome-4 and
  // StatsScreen have no kept counterpart, so they are not fetched.
  expect(planRuntimeCache(kept, lazy)).toEqual({
    fetch: ['/assets/SyncScreen-dddddddd.js', '/assets/cloudApi-ffffffff.js'],
    drop: ['/assets/SyncScreen-aaaaaaaa.js', '/assets/cloudApi-cccccccc.js'],
  });
  // With nothing kept there is no sign of any screen having been used, so nothing is fetched
  // ahead.
  expect(planRuntimeCache([], lazy)).toEqual({ fetch: [], drop: [] });
});

test('the code still to keep is every screen file not kept yet, without the icon buckets', () => {
  const lazy = [
    '/assets/BudgetScreen-aaaaaaaa.js',
    '/assets/BudgetScreen-bbbbbbbb.css',
    '/assets/StatsScreen-cccccccc.js',
    '/assets/FontAwesome-3-dddddddd.json',
  ];
  expect(missingCode(['/assets/StatsScreen-cccccccc.js'], lazy)).toEqual([
    '/assets/BudgetScreen-aaaaaaaa.js',
    '/assets/BudgetScreen-bbbbbbbb.css',
  ]);
  expect(missingCode(lazy, lazy)).toEqual([]);
  // An icon bucket the page loaded before the worker took over is kept; a path that is not this version's is not.
  expect(
    missingCode(
      [
        '/assets/BudgetScreen-aaaaaaaa.js',
        '/assets/BudgetScreen-bbbbbbbb.css',
        '/assets/StatsScreen-cccccccc.js',
      ],
      lazy,
      ['/assets/FontAwesome-3-dddddddd.json', '/assets/elsewhere.json'],
    ),
  ).toEqual(['/assets/FontAwesome-3-dddddddd.json']);
});

test("a file the page reports as it arrives is kept alone, if it is this version's own and not kept yet", () => {
  const lazy = [
    '/assets/FontAwesome-3-dddddddd.json',
    '/assets/MaterialIcons-1-eeeeeeee.json',
    '/assets/StatsScreen-cccccccc.js',
  ];
  // Of the three reported paths the first is already kept and the last is not in `lazy`, which
  // leaves one. StatsScreen is in `lazy` but was not reported, so it stays out.
  expect(
    missingLoaded(['/assets/FontAwesome-3-dddddddd.json'], lazy, [
      '/assets/FontAwesome-3-dddddddd.json',
      '/assets/MaterialIcons-1-eeeeeeee.json',
      '/assets/elsewhere.json',
    ]),
  ).toEqual(['/assets/MaterialIcons-1-eeeeeeee.json']);
  // Unlike the whole run, a late report fetches no screen code the page did not name.
  expect(missingLoaded([], lazy, [])).toEqual([]);
});

/** A cache over a map, as the service worker's Cache answers for one name. */
function memoryCache() {
  const entries = new Map<string, Response>();
  const cache = {
    // A response body can be read only once, so each match hands out a clone; otherwise the second
    // hit on an entry would fail.
    match: async (request: Request) => entries.get(request.url)?.clone(),
    put: async (request: Request, response: Response) => void entries.set(request.url, response),
    // Only the two methods cacheFirst calls; the rest of Cache is not needed here.
  } as unknown as Cache;
  return { cache, entries };
}

/**
 * A constructed Response has the type "default", while a same-origin answer from the network has
 * "basic". The type is a read-only getter, so an own property has to cover it.
 */
const basic = (body: string, status = 200) => {
  const response = new Response(body, { status });
  Object.defineProperty(response, 'type', { value: 'basic' });
  return response;
};

test('cache first: the network once, the cache after; a failed answer is not kept', async () => {
  const { cache, entries } = memoryCache();
  const calls: string[] = [];
  const network = (async (request: Request) => {
    calls.push(request.url);
    return request.url.endsWith('gone.js') ? basic('missing', 404) : basic('code');
  }) as typeof fetch;
  const request = new Request('https://app.test/assets/SyncScreen-aaaaaaaa.js');
  expect(await (await cacheFirst(request, cache, network)).text()).toBe('code');
  expect(await (await cacheFirst(request, cache, network)).text()).toBe('code');
  // Two reads but one network call: the second answer came from the map.
  expect(calls).toHaveLength(1);

  // The caller still gets the 404, but storing it would let the cache repeat the failure later.
  const gone = new Request('https://app.test/assets/gone.js');
  expect((await cacheFirst(gone, cache, network)).status).toBe(404);
  expect(entries.has(gone.url)).toBe(false);

  // Offline, a kept file still answers; one never kept fails as the network does.
  const offline = (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch;
  expect(await (await cacheFirst(request, cache, offline)).text()).toBe('code');
  await expect(cacheFirst(new Request('https://app.test/assets/other.js'), cache, offline)).rejects.toThrow();
});

/** A cache whose add settles on the next turn, noting how many adds were running at once. */
function addingCache(failing: string) {
  const kept: string[] = [];
  let running = 0;
  let most = 0;
  const cache = {
    add: async (path: string) => {
      running += 1;
      most = Math.max(most, running);
      // The pause keeps an add pending while others start. Without it each add would finish before
      // the next began, and `most` would never pass 1.
      await new Promise((resolve) => setTimeout(resolve, 0));
      running -= 1;
      // The count has already gone down here, so a failed add does not stay counted as running.
      if (path === failing) throw new TypeError('Failed to fetch');
      kept.push(path);
    },
  } as unknown as Cache;
  // `most` is handed out as a function because the number changes after this return; a plain value
  // would stay 0.
  return { cache, kept, most: () => most };
}

// Five files cap the count: eight lanes still give 5 at once, while three lanes give 3.
test.each([
  { given: 'no bound', lanes: undefined, most: 5 },
  { given: 'three lanes', lanes: 3, most: 3 },
  { given: 'more lanes than files', lanes: 8, most: 5 },
])('keeping files with $given runs $most adds at once and skips one that fails', async ({ lanes, most }) => {
  const paths = ['/a.js', '/b.js', '/gone.js', '/c.js', '/d.js'];
  const adding = addingCache('/gone.js');
  await keepFiles(adding.cache, paths, lanes);
  // Sorted, because the order of finishing is not what is tested. The failing file sits in the
  // middle of the list, so this also shows that the files after it are still kept.
  expect(adding.kept.sort()).toEqual(['/a.js', '/b.js', '/c.js', '/d.js']);
  expect(adding.most()).toBe(most);
});
