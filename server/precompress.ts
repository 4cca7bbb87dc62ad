// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every text file of a built app, so the server sends
// compressed files without compressing on each request. Run by the build (see vite.config.ts).
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Files that compress well; images, fonts in their own packed formats and source maps (never served) do not count. */
const COMPRESSIBLE = /\.(js|mjs|css|html|wasm|svg|json|webmanifest|ico|txt)$/;
/** Below this, the saving is smaller than the cost of the header and the lookup. */
const MIN_BYTES = 1024;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? filesUnder(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

export interface PrecompressedFile {
  path: string;
  bytes: number;
  brotli: number;
  gzip: number;
}

/** Compresses each compressible file of `dir` (and below) that is big enough; a copy no smaller is not kept. */
export async function precompressFiles(dir: string): Promise<PrecompressedFile[]> {
  const targets = (await filesUnder(dir)).filter((path) => COMPRESSIBLE.test(path));
  const done: PrecompressedFile[] = [];
  await Promise.all(
    targets.map(async (path) => {
      if ((await stat(path)).size < MIN_BYTES) return;
      const data = await readFile(path);
      const [br, gz] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gzipped(data, { level: 9 }),
      ]);
      if (br.length < data.length) await writeFile(`${path}.br`, br);
      if (gz.length < data.length) await writeFile(`${path}.gz`, gz);
      done.push({ path, bytes: data.length, brotli: br.length, gzip: gz.length });
    }),
  );
  return done;
}
