import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own devservice and host and drives Debian's chromium. The host takes
// a free port; the stand-in service listens on E2E_DEVSERVICE_PORT (18081 when unset), which the panel build
// names, so runs side by side set their own port and build into their own dist-e2e-<port>/.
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
