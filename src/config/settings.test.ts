import { describe, expect, it } from 'vitest';
import { fullVersion, settings } from './settings';
import { fakePlatform } from '../testing/fakePlatform';

describe('fullVersion', () => {
  it('joins the package version and the update level: 10.8522.0 with level 0 is 10.8522.0.0', async () => {
    const packageVersion = await fakePlatform().deviceInfo.getNativeVersion();
    expect(settings.updateVersion).toBe(0);
    expect(fullVersion(packageVersion)).toBe('10.8522.0.0');
  });

  it.each([
    ['10.8522.0', 3, '10.8522.0.3'],
    ['10.8523.1', 12, '10.8523.1.12'],
  ])('%s with level %d is %s', (version, level, expected) => {
    expect(fullVersion(version, level)).toBe(expected);
  });
});

describe('build settings', () => {
  it('derives the legal pages from the service address', () => {
    expect(settings.tosUrl).toBe(`${settings.serverUrl}/korvel/v0/client/terms`);
    expect(settings.privacyPolicyUrl).toBe(`${settings.serverUrl}/korvel/v0/client/privacy`);
    expect(settings.serverUrl).not.toMatch(/\/$/);
  });
});
