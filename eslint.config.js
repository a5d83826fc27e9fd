/*
 * Builds the lint configuration as a list of entries: the recommended JavaScript and TypeScript
 * sets, then rules for TypeScript files, then a ban on browser globals in src. Where several
 * entries set the same rule for a file, the later one wins.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Each name becomes one no-restricted-globals entry below. The rule looks at globals, so a
 * parameter called location passes.
 */
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'location', 'screen'];

/**
 * An entry with nothing but ignores excludes those paths altogether; beside files, as in the last
 * entry, ignores narrows that entry alone.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'src/calendar/feed/windowsZones.generated.ts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Browser facilities are reached only through src/platform.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/platform/**',
      'src/main.web.tsx',
      'src/assets/*.web.ts',
      'src/**/*.test.{ts,tsx}',
      'src/testing/**',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...browserOnly.map((name) => ({ name, message: 'Use src/platform.' })),
      ],
    },
  },
);
