// Injected by the build (vite.config.ts `define`).
declare const __APP_VERSION__: string;
declare const __APP_BUILD_NUMBER__: number;
/** True only in the build the browser tests run (`vite build --mode browser-test`): the test hook and faults. */
declare const __PURSEKEEP_TEST_BUILD__: boolean;
