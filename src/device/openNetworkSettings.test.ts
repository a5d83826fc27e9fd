import { describe, expect, it } from 'vitest';
import { openNetworkSettings } from './openNetworkSettings';
import { fakePlatform } from '../testing/fakePlatform';

const lines = () => fakePlatform().fake.logLines.map((entry) => entry.line);

describe('openNetworkSettings', () => {
  it('switches kiosk mode off before asking for the wireless settings, and logs their result', async () => {
    const fake = fakePlatform();
    const order: string[] = [];
    fake.kiosk.disableKioskMode = () => order.push('disableKioskMode');
    fake.intents.startActivity = async (request) => {
      order.push(request.action);
      return { resultCode: -1 };
    };

    await openNetworkSettings('SettingsScreen');

    expect(order).toEqual(['disableKioskMode', 'android.settings.WIRELESS_SETTINGS']);
    expect(lines()).toContain('SettingsScreen - openNetworkSettings() Result: -1');
  });

  it('logs a settings screen that cannot be opened and leaves kiosk mode off', async () => {
    const fake = fakePlatform();
    fake.intents.startActivity = async () => {
      throw new Error('No activity found');
    };

    await expect(openNetworkSettings('AddKeyScreen')).resolves.toBeUndefined();

    expect(fake.fake.kioskCalls).toEqual([{ op: 'disableKioskMode' }]);
    expect(fake.fake.logLines).toContainEqual({
      level: 'error',
      line: 'AddKeyScreen - openNetworkSettings() Error: Error: No activity found',
    });
  });
});
