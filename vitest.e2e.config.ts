import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own devservice and host on free ports and drives Debian's chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // Log lines of passing tests are noise; a failing test still prints its own.
    silent: 'passed-only',
    env: { TZ: 'America/New_York' },
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
