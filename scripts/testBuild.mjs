// The build the browser tests and benchmarks run against: the app with the database test hook and the
// worker's fault operations (see `BROWSER_TEST_MODE` in vite.config.ts). It goes to a folder of its own, so
// that `npm start`, which serves dist/, never serves it, and a production build never replaces it.
export const TEST_BUILD_DIR = 'dist-test';

/** `vite build` arguments for a browser-test build into `outDir`. */
export const testBuildArgs = (outDir = TEST_BUILD_DIR) => [
  'vite',
  'build',
  '--mode',
  'browser-test',
  '--outDir',
  outDir,
  '--emptyOutDir',
];
