import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer order is only as good as its globs: a zone whose glob matches nothing lets every import
// through without a word. These probes lint one import each, as a module of that floor would write it.
const root = fileURLToPath(new URL('..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function layerErrors(filePath: string, specifier: string): Promise<string[]> {
  const code = `import * as probe from '${specifier}';\nexport const used = probe;\n`;
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages
    .filter((message) => message.ruleId === 'import-x/no-restricted-paths')
    .map((message) => message.message);
}

describe('the layer order in the lint', () => {
  it.each([
    ['the platform importing the calendar', 'src/platform/probe.ts', '../calendar/feed/parseFeed'],
    ['a store importing the service', 'src/store/probe.ts', '../service/api'],
    ['the service importing the calendar', 'src/service/probe.ts', '../calendar/getCalendar'],
    ['a screen importing storage', 'src/screens/admin/probe.ts', '../../storage/store'],
    ['a screen folder importing another', 'src/screens/admin/probe.ts', '../home/firstHomeDay'],
    ['the shared prompts importing a screen folder', 'src/screens/prompts/probe.ts', '../admin/SettingsMenu'],
    ['product code importing a test kit', 'src/service/probe.ts', '../testing/serviceFakes'],
    ['the log importing the platform fake', 'src/config/probe.ts', '../testing/platformFake'],
  ])('fails %s, naming the floor', async (_name, filePath, specifier) => {
    const errors = await layerErrors(filePath, specifier);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^Unexpected path .* \(README, Layers\)\.$/);
  });

  it.each([
    ['the log reaching the installed platform', 'src/config/probe.ts', '../platform/registry'],
    ['storage using the service types', 'src/storage/probe.ts', '../service/types'],
    ['the calendar using the service', 'src/calendar/probe.ts', '../service/api'],
    ['a screen calling logic', 'src/screens/admin/probe.ts', '../../service/refresh'],
    [
      'the pairing screens opening the shared prompts',
      'src/screens/pairing/probe.ts',
      '../prompts/promptStyles',
    ],
    ['the home screen opening the booking overlay', 'src/screens/home/probe.ts', '../booking/BookingOverlay'],
    ['start-up wiring the stores', 'src/app/probe.ts', '../calendar/getCalendar'],
  ])('lets through %s', async (_name, filePath, specifier) => {
    expect(await layerErrors(filePath, specifier)).toEqual([]);
  });
});
