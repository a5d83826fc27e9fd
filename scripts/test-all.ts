import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

// One command for every check: type check, lint, unit and component tests, browser tests.
const steps: [string, string[]][] = [
  ['typecheck', ['run', 'typecheck']],
  ['lint', ['run', 'lint']],
  ['unit', ['run', 'unit']],
];

const chromium = findChromium();
if (chromium) steps.push(['e2e', ['run', 'e2e']]);

let failed = false;
for (const [name, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync('npm', args, {
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium ?? '' },
  });
  if (result.status !== 0) {
    console.error(`\n*** ${name} failed (exit ${result.status ?? result.signal})`);
    failed = true;
  }
}

if (!chromium) {
  console.error('\n' + '!'.repeat(72));
  console.error('!!! No Chromium found (CHROMIUM_PATH, PATH or /usr/bin/chromium).');
  console.error("!!! The browser tests were SKIPPED. Install Debian's chromium to run them.");
  console.error('!'.repeat(72));
}
process.exit(failed ? 1 : 0);
