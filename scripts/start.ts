import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevservice } from '../devservice/src/server';
import { hostOptionsFromEnv } from '../host/src/env';
import { startHost } from '../host/src/server';
import { devservicePort } from './devDefaults';

// `npm start`: build the panel if needed, then run the stand-in service and the panel host together.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const distDir = join(root, 'dist');
const marker = join(distDir, '.build-settings.json');
const buildInputs = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/buildSettings.ts',
  'scripts/devDefaults.ts',
];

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

function portFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number`);
  return value;
}

/** Whether dist/ is missing, older than its sources, or built for another service address. */
function buildIsStale(serverUrl: string): boolean {
  try {
    const builtAt = statSync(join(distDir, 'index.html')).mtimeMs;
    const settings = JSON.parse(readFileSync(marker, 'utf8')) as { serverUrl?: string };
    if (settings.serverUrl !== serverUrl) return true;
    return buildInputs.some((input) => newestChange(join(root, input)) > builtAt);
  } catch {
    return true;
  }
}

const servicePort = portFromEnv('DEVSERVICE_PORT', devservicePort);
const serverUrl = process.env.SERVER_URL || `http://127.0.0.1:${servicePort}`;

if (buildIsStale(serverUrl)) {
  console.log(`Building the panel for ${serverUrl} ...`);
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
  const build = spawnSync(process.execPath, [vite, 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, SERVER_URL: serverUrl },
  });
  if (build.status !== 0) {
    console.error('The panel build failed; nothing was started.');
    process.exit(build.status ?? 1);
  }
  writeFileSync(marker, JSON.stringify({ serverUrl }));
}

const devservice = await startDevservice({
  port: servicePort,
  dataDir: resolve(root, process.env.DEVSERVICE_DATA || '.devservice-data'),
  adminToken: process.env.DEVSERVICE_ADMIN_TOKEN || undefined,
  uploadKey: process.env.LOG_UPLOAD_KEY || undefined,
});
const host = await startHost({ ...hostOptionsFromEnv(), distDir });

console.log('');
console.log(`  Panel:        ${host.url}/`);
console.log(`  Dashboard:    ${devservice.url}/dashboard`);
console.log(`  Demo key:     ${devservice.demoKey}`);
console.log(`  Admin token:  ${devservice.adminToken}`);
console.log('');
console.log('  Open the panel address in a browser; Ctrl-C stops both servers.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  const results = await Promise.allSettled([host.close(), devservice.close()]);
  const failed = results.filter((r) => r.status === 'rejected');
  for (const failure of failed) console.error('Stopping failed:', (failure as PromiseRejectedResult).reason);
  process.exit(failed.length ? 1 : 0);
};
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
