import { describe, expect, it, vi } from 'vitest';
import { openNetworkSettings, WIRELESS_SETTINGS } from './openNetworkSettings';
import { fakePlatform } from '../testing/fakePlatform';

const lines = () => fakePlatform().fake.logLines.map((l) => `${l.level} ${l.line}`);

describe('openNetworkSettings', () => {
  it('leaves kiosk mode, waits for the wireless settings and logs what they returned', async () => {
    const { fake, intents } = fakePlatform();
    vi.spyOn(intents, 'startActivity').mockImplementation(async (request) => {
      // Kiosk mode is off before the system screen opens.
      expect(fake.kioskCalls).toEqual([{ op: 'disableKioskMode' }]);
      fake.intents.push(request.action);
      return { resultCode: -1 };
    });
    await openNetworkSettings('AddKeyScreen');
    expect(fake.intents).toEqual([WIRELESS_SETTINGS]);
    expect(lines()).toContain('info AddKeyScreen - openNetworkSettings() Activity result -1');
  });

  it('logs a settings screen that cannot be opened and leaves kiosk mode off', async () => {
    const { fake, intents } = fakePlatform();
    vi.spyOn(intents, 'startActivity').mockRejectedValue(new Error('No activity found'));
    await expect(openNetworkSettings('SettingsScreen')).resolves.toBeUndefined();
    expect(fake.kioskCalls).toEqual([{ op: 'disableKioskMode' }]);
    expect(lines()).toContain('error SettingsScreen - openNetworkSettings() Error: Error: No activity found');
  });
});
