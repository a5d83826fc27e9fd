import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { devDefaults, devservicePort } from '../../scripts/devDefaults';
import { clockFromSetting } from './clock';
import { demoAdminKey, demoPanelPassword } from './seed';
import { startDevservice } from './server';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return devservicePort;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`DEVSERVICE_PORT must be a port number (got ${text})`);
  }
  return port;
}

const service = await startDevservice({
  port: readPort(process.env.DEVSERVICE_PORT),
  dataDir: resolve(process.env.DEVSERVICE_DATA ?? resolve(repoRoot, '.devservice-data')),
  adminToken: process.env.DEVSERVICE_ADMIN_TOKEN || undefined,
  uploadKey: process.env.LOG_UPLOAD_KEY || devDefaults.logUploadKey,
  now: clockFromSetting(process.env.DEVSERVICE_NOW),
});

console.log('');
console.log(`Korvel devservice on ${service.url}`);
console.log(
  `  Demo room key:  ${service.demoKey}  (panel password "${demoPanelPassword}", admin key "${demoAdminKey}")`,
);
console.log(`  Dashboard:      ${service.url}/dashboard`);
console.log(`  Admin token:    ${service.adminToken}`);
console.log('');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    service.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('devservice - stop() Error:', err);
        process.exit(1);
      },
    );
  });
}
