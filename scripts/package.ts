import { join, resolve } from 'node:path';
import { buildPanelPackage } from '../devservice/src/packages';
import { devservicePort } from './devDefaults';
import { buildPanel, isBuildCurrent, repoRoot } from './panelBuild';

// `npm run package [version]`: a signed package of the current panel build, a version newer than any
// package built before, kept where the stand-in service (npm start) offers it.

const distDir = join(repoRoot, 'dist');
const dataDir = resolve(repoRoot, process.env.DEVSERVICE_DATA || '.devservice-data');
const serverUrl =
  process.env.SERVER_URL || `http://127.0.0.1:${process.env.DEVSERVICE_PORT || devservicePort}`;

if (!isBuildCurrent(distDir, serverUrl)) {
  console.log(`Building the panel for ${serverUrl} ...`);
  await buildPanel(distDir, serverUrl, true);
}
const built = await buildPanelPackage({ distDir, dataDir, versionName: process.argv[2] || undefined });
console.log(`Package ${built.versionName}: ${join(dataDir, 'packages', built.file)} (${built.bytes} bytes)`);
console.log(`Offered by the stand-in service at ${serverUrl}/updates/${built.file}`);
console.log('On the dashboard, set the room\'s update offer to this address and press "Apply".');
