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

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/sw',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,mjs,css,html,wasm,svg,png,ico,webmanifest,json,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
        buildPlugins: { vite: [sqliteFilesByAddress()] },
      },
      devOptions: { enabled: false },
    }),
    precompressBuild(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // Maps are written for reading error reports but not linked from the files (and the server does not serve them).
  build: { target: 'es2022', sourcemap: 'hidden' },
  server: { port: 5173 },
});
