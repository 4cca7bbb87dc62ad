/*
 * Runs the src, server and bench tests under Node with fixed build constants.
 */
import { defineConfig } from 'vitest/config';

/**
 * Define values are substituted as source expressions, so JSON.stringify keeps the version a
 * quoted string; timeouts are in milliseconds.
 */
export default defineConfig({
  define: {
    __APP_VERSION__: JSON.stringify('0.0.0-test'),
    __APP_BUILD_NUMBER__: JSON.stringify(1),
    __PURSEKEEP_TEST_BUILD__: JSON.stringify(false),
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['./server/test/globalSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
  },
});
