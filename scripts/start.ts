import { join, resolve } from 'node:path';
import { startDevservice } from '../devservice/src/server';
import { hostOptionsFromEnv } from '../host/src/env';
import { startHost } from '../host/src/server';
import { devservicePort } from './devDefaults';
import { buildPanel, isBuildCurrent, repoRoot as root } from './panelBuild';

// `npm start`: build the panel if needed, then run the stand-in service and the panel host together.

const distDir = join(root, 'dist');
function portFromEnv(name: string, fallback: number): number {
  const value = Number(process.env[name] || fallback);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${name} must be a port number`);
  return value;
}

const servicePort = portFromEnv('DEVSERVICE_PORT', devservicePort);
const serverUrl = process.env.SERVER_URL || `http://127.0.0.1:${servicePort}`;

if (!isBuildCurrent(distDir, serverUrl)) {
  console.log(`Building the panel for ${serverUrl} ...`);
  try {
    await buildPanel(distDir, serverUrl);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error('The panel build failed; nothing was started.');
    process.exit(1);
  }
}

const devservice = await startDevservice({
  port: servicePort,
  dataDir: resolve(root, process.env.DEVSERVICE_DATA || '.devservice-data'),
  adminToken: process.env.DEVSERVICE_ADMIN_TOKEN || undefined,
  uploadKey: process.env.LOG_UPLOAD_KEY || undefined,
});
const host = await startHost({
  ...hostOptionsFromEnv(),
  distDir,
  serviceUrl: serverUrl,
  updateSourceUrl: serverUrl,
});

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
