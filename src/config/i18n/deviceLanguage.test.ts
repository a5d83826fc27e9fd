import { describe, expect, it, vi } from 'vitest';
import type { Messages } from '@lingui/core';
import { matchDeviceLanguage, type LanguageCode } from './languages';

describe('the device language a panel that follows its device takes', () => {
  it.each<[string[], LanguageCode]>([
    [['de-CH', 'en-US'], 'de'],
    [['pt-BR', 'fr-FR'], 'fr'],
    [['iw-IL'], 'he'],
    [['ja'], 'ja'],
    [['NL_be'], 'nl'],
    [['pt-BR', 'zh-CN'], 'en'],
    [[], 'en'],
  ])('%j: %s', (device, code) => {
    expect(matchDeviceLanguage(device)).toBe(code);
  });
});

describe('activateDeviceLanguage', () => {
  // A fresh module state for each case: a page activates a language once.
  async function freshModules() {
    vi.resetModules();
    vi.doMock('virtual:panel-catalog', () => ({ default: undefined }));
    const translate = await import('./translate');
    const { activateDeviceLanguage } = await import('./deviceLanguage');
    return { translate, activateDeviceLanguage };
  }

  it('fetches only the chosen catalog, and draws its texts', async () => {
    const { translate, activateDeviceLanguage } = await freshModules();
    expect(translate.isLanguageReady()).toBe(false);
    const load = vi.fn(async (): Promise<Messages> => ({ 'home.checkIn': 'Einchecken' }));
    await activateDeviceLanguage(['de-AT'], load);
    expect(load.mock.calls).toEqual([['de']]);
    expect(translate.activeLanguage()).toBe('de');
    expect(translate.t('home.checkIn')).toBe('Einchecken');
    await expect(translate.whenLanguageReady()).resolves.toBeUndefined();
  });

  it('falls back to English when the catalog cannot be fetched', async () => {
    const { translate, activateDeviceLanguage } = await freshModules();
    const load = vi.fn(async (code: LanguageCode): Promise<Messages> => {
      if (code === 'he') throw new Error('offline');
      return { 'home.checkIn': 'Check In' };
    });
    await activateDeviceLanguage(['he'], load);
    expect(load.mock.calls).toEqual([['he'], ['en']]);
    expect(translate.activeLanguage()).toBe('en');
    expect(translate.t('home.checkIn')).toBe('Check In');
  });
});
