import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildDefines, readBuildEnvironment } from './scripts/buildSettings';
import { languagePlugin } from './scripts/languagePlugin';

process.env.TZ = process.env.TZ ?? 'America/New_York';

export default defineConfig({
  plugins: [react(), languagePlugin(readBuildEnvironment('test').language)],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
  },
  define: buildDefines('test'),
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devservice/**/*.test.ts',
      'host/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    // Log lines of passing tests are noise; a failing test still prints its own.
    silent: 'passed-only',
    setupFiles: ['src/testing/setup.ts'],
    env: { TZ: process.env.TZ ?? 'America/New_York' },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
