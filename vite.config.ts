import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { precompressFiles } from './server/precompress.ts';

// The build number is the number of minutes since 2026-01-01 at build time: it only grows, needs no
// bookkeeping, and fits the integer field the settings keep it in.
const buildNumber = Math.floor((Date.now() - Date.UTC(2026, 0, 1)) / 60000);

/**
 * The service worker is built as one classic script, where sqlite-wasm's `new URL('sqlite3.wasm',
 * import.meta.url)` would inline the whole wasm (~1 MB) into sw.js. The worker hands SQLite the precached wasm
 * itself, so those references only need to stay valid addresses.
 */
function sqliteFilesByAddress(): Plugin {
  return {
    name: 'pursekeep:sw-sqlite-files-by-address',
    enforce: 'pre',
    transform(code, id) {
      if (!id.includes('@sqlite.org/sqlite-wasm')) return null;
      return { code: code.replace(/import\.meta\.url/g, 'self.location.href'), map: null };
    },
  };
}

/**
 * Modules the first screens need at once. Their code, with everything it imports statically, is precached; the
 * rest of the app (other tabs' screens, the backup screen's cloud code, the icon buckets) loads on first use and
 * the service worker keeps it from then on.
 */
const FIRST_SCREENS = [
  '/src/screens/home/HomeScreen.tsx',
  '/src/screens/editor/EditorScreen.tsx',
  // Not drawn at start, but the Home tab's own period picker: it works offline from the first visit.
  '/src/controls/DateRangePickerModal.tsx',
];
/** Filled while the app is bundled; read when the service worker is built, which happens after. */
const lazyFiles = new Set<string>();

function lazyFileList(): Plugin {
  return {
    name: 'pursekeep:lazy-files',
    apply: 'build',
    writeBundle(_options, bundle) {
      const files = Object.values(bundle);
      // Only the app's own bundle starts at the page; the service worker's build must not reset the list.
      if (!files.some((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith('/index.html')))
        return;
      const chunks = new Map(files.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file]] : [])));
      const eager = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || eager.has(fileName)) return;
        eager.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) eager.add(css);
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) eager.add(asset);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const chunk of chunks.values()) {
        const id = chunk.facadeModuleId ?? '';
        if (chunk.isEntry || FIRST_SCREENS.some((screen) => id.endsWith(screen))) visit(chunk.fileName);
      }
      lazyFiles.clear();
      for (const chunk of chunks.values()) {
        if (eager.has(chunk.fileName)) continue;
        lazyFiles.add(chunk.fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) if (!eager.has(css)) lazyFiles.add(css);
      }
      for (const file of files) {
        if (
          file.type === 'asset' &&
          file.originalFileNames.some((name) => name.includes('src/theme/icons/data/'))
        )
          lazyFiles.add(file.fileName);
      }
    },
  };
}

/** Hands the service worker build the list of files it caches on first use instead of precaching. */
function lazyFilesForServiceWorker(): Plugin {
  return {
    name: 'pursekeep:lazy-files-for-sw',
    config: () => ({ define: { __PURSEKEEP_LAZY_FILES__: JSON.stringify([...lazyFiles].sort()) } }),
  };
}

/** Brotli and gzip copies of the built files, made last so the service worker and its manifest are among them. */
function precompressBuild(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pursekeep:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressFiles(outDir);
      },
    },
  };
}

/**
 * The build the browser tests and benchmarks run: the database test hook and the worker's fault operations
 * are in it. `vite build` without this mode (as `npm start` and `npm run build` run it) leaves them out.
 */
export const BROWSER_TEST_MODE = 'browser-test';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    lazyFileList(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,ico,webmanifest,json,woff2}'],
        // The large launcher icons are read by the browser when it installs the app, not by the app; the OPFS
        // proxy serves a storage mode the database does not use (it runs on the access-handle pool).
        globIgnores: ['**/icons/*-512.png', '**/assets/sqlite3-opfs-async-proxy-*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((e) => !lazyFiles.has(e.url)) })],
        rollupFormat: 'iife',
        buildPlugins: { vite: [sqliteFilesByAddress(), lazyFilesForServiceWorker()] },
      },
      devOptions: { enabled: false },
    }),
    precompressBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
    __PURSEKEEP_TEST_BUILD__: JSON.stringify(mode === BROWSER_TEST_MODE),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Maps are written for reading error reports but not linked from the files (and the server does not serve them).
  build: { target: 'es2022', sourcemap: 'hidden' },
  server: { port: 5173 },
}));
