import { describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { zipDirectoryWith } from './index.web';
import { fakePlatform } from '../../testing/fakePlatform';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('zipDirectoryWith', () => {
  it('packs every file of the directory, and only those, under their own names', async () => {
    const { files, fake } = fakePlatform();
    fake.files.set('/documents/Logs/panel.0.log', bytes('first file\n'.repeat(1000)));
    fake.files.set('/documents/Logs/panel.1.log', bytes('ExitPromptScreen - uploadLogs()\n'));
    fake.files.set('/documents/AppKeyInfo.json', bytes('{}'));
    fake.files.set('/documents/LogsOld/x.log', bytes('x'));

    const archive =
      '/documents/lumora_log_android_10.8522.0_ABCD-EFGH-IJKL-MNOP_2026-12-23T15:00:00.000Z.zip';
    expect(await zipDirectoryWith(files, '/documents/Logs/', archive)).toBe(archive);

    const unpacked = unzipSync(fake.files.get(archive) ?? new Uint8Array());
    expect(Object.keys(unpacked).sort()).toEqual(['panel.0.log', 'panel.1.log']);
    expect(strFromU8(unpacked['panel.1.log'])).toBe('ExitPromptScreen - uploadLogs()\n');
    expect(unpacked['panel.0.log'].byteLength).toBe(11000);
    expect(fake.files.get(archive)!.byteLength).toBeLessThan(1000);
  });

  it('an empty or missing directory gives an empty archive', async () => {
    const { files, fake } = fakePlatform();
    await zipDirectoryWith(files, '/documents/Logs', '/documents/a.zip');
    expect(unzipSync(fake.files.get('/documents/a.zip')!)).toEqual({});
  });

  it('does not pack the archive into itself', async () => {
    const { files, fake } = fakePlatform();
    fake.files.set('/documents/Logs/panel.log', bytes('line'));
    fake.files.set('/documents/Logs/logs.zip', bytes('stale'));
    await zipDirectoryWith(files, '/documents/Logs', '/documents/Logs/logs.zip');
    expect(Object.keys(unzipSync(fake.files.get('/documents/Logs/logs.zip')!))).toEqual(['panel.log']);
  });

  it('a file that cannot be read fails the archive', async () => {
    const { files, fake } = fakePlatform();
    fake.files.set('/documents/Logs/panel.log', bytes('line'));
    const broken = { ...files, readBytes: async () => Promise.reject(new Error('read failed')) };
    await expect(zipDirectoryWith(broken, '/documents/Logs', '/documents/a.zip')).rejects.toThrow(
      'read failed',
    );
    expect(fake.files.has('/documents/a.zip')).toBe(false);
  });
});
