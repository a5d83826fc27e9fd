import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

// The panel's floors, ground first (README, "Layers"). A module imports only its own floor and the
// floors below it, less the floors a floor names in `skips`. Files are named by globs from the root (globs
// only: the rule takes its exceptions as globs).
const floors = [
  {
    name: 'contracts',
    files: ['src/platform/{types,registry}.ts', 'src/platform/*/types.ts', 'src/{calendar,service}/types.ts'],
  },
  { name: 'config', files: ['src/config/**', 'src/assets/**'] },
  { name: 'platform', files: ['src/platform/**'] },
  { name: 'store', files: ['src/store/**'] },
  { name: 'storage', files: ['src/storage/**'] },
  { name: 'device', files: ['src/device/**'] },
  { name: 'service', files: ['src/service/**'] },
  { name: 'calendar', files: ['src/calendar/**'] },
  // Screens read stores and call logic; what is stored is reached through the logic.
  { name: 'screens', files: ['src/screens/**'], skips: ['storage'] },
  { name: 'app', files: ['src/app/**'] },
  { name: 'entry', files: ['src/*.web.tsx'] },
];

function floorZones() {
  return floors.map((floor, index) => {
    const allowed = floors.slice(0, index + 1).filter((f) => !(floor.skips ?? []).includes(f.name));
    const names = allowed.map((f) => f.name).reverse();
    return {
      target: floor.files,
      from: ['src/**'],
      except: allowed.flatMap((f) => f.files),
      message: `Floor "${floor.name}" imports only ${names.join(', ')} (README, Layers).`,
    };
  });
}

// A screen folder imports no other, except the shared prompts and what `opens` names with its reason.
const sharedScreens = ['prompts'];
const screenFolders = [
  { name: 'admin' },
  // The booking overlay opens over the home screen, which lends it its timers.
  { name: 'home', opens: ['booking'] },
  { name: 'booking' },
  { name: 'calendar' },
  { name: 'pairing' },
  { name: 'prompts' },
];

function screenZones() {
  return screenFolders.map((folder) => {
    const reachable = folder.name === 'prompts' ? [] : [...sharedScreens, ...(folder.opens ?? [])];
    return {
      target: [`src/screens/${folder.name}/**`],
      from: ['src/screens/**'],
      except: [folder.name, ...reachable].map((name) => `src/screens/${name}/**`),
      message: `Screen folder "${folder.name}" imports no other screen folder${
        reachable.length ? ` but ${reachable.join(', ')}` : ''
      } (README, Layers).`,
    };
  });
}

const importSettings = {
  'import-x/resolver-next': [
    createNodeResolver({ extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js', '.json'] }),
  ],
  'import-x/extensions': ['.ts', '.tsx', '.js'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
};

/**
 * The layer order for the panel's own modules, and an import graph without circles everywhere. Tests
 * and the test kits wire fakes from any floor, so the order leaves them out.
 */
const layerRules = [
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...floorZones(), ...screenZones()] },
      ],
    },
  },
  {
    files: ['{src,devservice,host,scripts,bench,e2e}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: importSettings,
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
];

/**
 * Each name becomes one no-restricted-globals entry below. The rule looks at globals, so a
 * parameter called location passes.
 */
const browserOnly = ['window', 'document', 'navigator', 'localStorage', 'indexedDB', 'location', 'screen'];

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
  ...layerRules,
);
