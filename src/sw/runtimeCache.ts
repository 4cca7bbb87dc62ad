// Files of the app that are not precached (screens behind other tabs, the backup screen's cloud code, icon
// buckets) are kept in a cache of their own the first time a page loads them, so they work offline from then on.
// Built file names carry a content hash: one kept under the same name never goes stale.

export const RUNTIME_CACHE = 'pursekeep-runtime';

/** The built name without its content hash: "/assets/SyncScreen-46N6WlV6.js" → "/assets/SyncScreen.js". */
export function stemOf(path: string): string {
  return path.replace(/-[\w-]{8}(\.[a-z0-9]+)$/i, '$1');
}

export interface RuntimeCachePlan {
  /** This version's files that replace ones an earlier version kept: fetched now, so they stay offline. */
  fetch: string[];
  /** Kept files this version no longer has. */
  drop: string[];
}

/** What a new version does with the files kept so far (paths), given its own lazily loaded files (paths). */
export function planRuntimeCache(kept: readonly string[], lazy: readonly string[]): RuntimeCachePlan {
  const keptSet = new Set(kept);
  const lazySet = new Set(lazy);
  const usedStems = new Set(kept.map(stemOf));
  return {
    fetch: lazy.filter((path) => !keptSet.has(path) && usedStems.has(stemOf(path))),
    drop: kept.filter((path) => !lazySet.has(path)),
  };
}

/** This version's own files in `lazy` that `wanted` takes and that are not kept yet. */
function missing(
  kept: readonly string[],
  lazy: readonly string[],
  wanted: (path: string) => boolean,
): string[] {
  const keptSet = new Set(kept);
  return lazy.filter((path) => wanted(path) && !keptSet.has(path));
}

/**
 * The code files (screens and their styles) of this version that are not kept yet, and the files the page says
 * it has loaded. Other icon buckets are left out: there are many of them and only a picker or a category's icon
 * asks for one.
 */
export function missingCode(
  kept: readonly string[],
  lazy: readonly string[],
  loaded: readonly string[] = [],
): string[] {
  // Files the page loaded before this worker took it over (an icon bucket on a first visit, say) went past the
  // cache; they are fetched again so they stay offline too. Only this version's own files count.
  const loadedSet = new Set(loaded);
  return missing(kept, lazy, (path) => /\.(js|css)$/.test(path) || loadedSet.has(path));
}

/**
 * The files the page says it has loaded that are this version's own and not kept yet: ones whose download the
 * page began before this worker took it over and that arrived after it sent its list, so they are not in it.
 */
export function missingLoaded(
  kept: readonly string[],
  lazy: readonly string[],
  loaded: readonly string[],
): string[] {
  const loadedSet = new Set(loaded);
  return missing(kept, lazy, (path) => loadedSet.has(path));
}

/**
 * Fetches each path into the cache, `lanes` at a time (all at once unless told). A file that fails to load is
 * skipped: its first use fetches it instead.
 */
export async function keepFiles(cache: Cache, paths: readonly string[], lanes = paths.length): Promise<void> {
  const queue = [...paths];
  const lane = async (): Promise<void> => {
    for (let path = queue.shift(); path !== undefined; path = queue.shift())
      await cache.add(path).catch(() => undefined);
  };
  await Promise.all(Array.from({ length: Math.min(lanes, queue.length) }, lane));
}

/** Answers from the cache when it can, else from the network, keeping a good answer for next time. */
export async function cacheFirst(request: Request, cache: Cache, network: typeof fetch): Promise<Response> {
  const hit = await cache.match(request, { ignoreVary: true });
  if (hit) return hit;
  const response = await network(request);
  if (response.ok && response.type === 'basic') await cache.put(request, response.clone());
  return response;
}
