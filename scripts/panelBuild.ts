import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { normalLanguage } from './buildSettings';

// The panel build that `npm start` and the browser tests run, with the check that skips it when current.

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Everything whose change makes a panel build stale. */
const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'package-lock.json',
  'scripts/buildSettings.ts',
  'scripts/viewsChunk.ts',
  'scripts/classicChunks.ts',
  'scripts/chunkLoaderRuntime.js',
  'scripts/devDefaults.ts',
  'scripts/publisherKeys.ts',
  'scripts/languagePlugin.ts',
  'scripts/contentSecurityPolicy.ts',
];

const markerName = '.build-settings.json';

/** The `LANGUAGE` a build in `env` is made for, as the build reads it. */
const languageOf = (env: NodeJS.ProcessEnv) => normalLanguage(env.LANGUAGE);

function newestChange(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * Whether `outDir` holds a finished build for `serverUrl` in `language` (the `LANGUAGE` setting) that is
 * newer than all its sources.
 */
export function isBuildCurrent(
  outDir: string,
  serverUrl: string,
  language = languageOf(process.env),
): boolean {
  const marker = join(outDir, markerName);
  try {
    const settings = JSON.parse(readFileSync(marker, 'utf8')) as { serverUrl?: string; language?: string };
    if (settings.serverUrl !== serverUrl || (settings.language ?? 'en') !== language) return false;
    const builtAt = statSync(marker).mtimeMs;
    return buildInputs.every((input) => newestChange(join(repoRoot, input)) <= builtAt);
  } catch {
    return false;
  }
}

/**
 * Builds the panel for `serverUrl` into `outDir` with a production React, whatever NODE_ENV the caller
 * runs under. `quiet` keeps Vite's output unless the build fails. `language` is the `LANGUAGE` setting;
 * without one, the caller's environment decides (English by default).
 */
export function buildPanel(
  outDir: string,
  serverUrl: string,
  quiet = false,
  language?: string,
): Promise<void> {
  // A half-finished build must never pass for a current one.
  rmSync(join(outDir, markerName), { force: true });
  const vite = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'NODE_ENV' && !name.startsWith('VITEST')),
  );
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', ...(quiet ? ['--logLevel', 'warn'] : [])];
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: {
        ...env,
        NODE_ENV: 'production',
        SERVER_URL: serverUrl,
        ...(language ? { LANGUAGE: language } : {}),
      },
      stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`The panel build failed (${code}):\n${output}`));
      writeFileSync(
        join(outDir, markerName),
        JSON.stringify({ serverUrl, language: language ?? languageOf(env) }),
      );
      resolvePromise();
    });
  });
}
