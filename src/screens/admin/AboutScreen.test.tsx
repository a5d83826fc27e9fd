// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AboutScreen } from './AboutScreen';
import { isLoadableAddress } from './legalAddress';
import { appStore } from '../../store';
import { settings } from '../../config/settings';
import type { AppKeyInfo } from '../../service/types';
import { fakePlatform } from '../../testing/fakePlatform';
import { touchDown } from '../../testing/touch';
import { logLines as lines } from '../../testing/serviceFakes';

const valueOf = (label: string) =>
  screen.getByTestId(`about-${label}`).querySelector('[data-testid="about-value"]')?.textContent;

async function show(setSettingsNavigation = vi.fn()) {
  const view = render(<AboutScreen setSettingsNavigation={setSettingsNavigation} />);
  await act(async () => {}); // the native version arrives
  return { setSettingsNavigation, view };
}

afterEach(cleanup);

const room: AppKeyInfo = {
  product: 'Vessa',
  displayName: 'Aurora Room',
  calendar: { name: 'Aurora Room', roomId: 'aurora' },
  integration: { type: 'google' },
};

describe('AboutScreen card', () => {
  it.each<[string, AppKeyInfo, Record<string, string>]>([
    [
      'a named calendar',
      room,
      { Product: 'Vessa', 'Room Name': 'Aurora Room', Calendar: 'Aurora Room (google)' },
    ],
    [
      'the "Default" calendar',
      { ...room, calendar: { name: 'Default', roomId: 'aurora-1' } },
      { Calendar: 'aurora-1 (google)' },
    ],
    [
      '"Default" without a room id or type',
      { product: 'Dralo', calendar: { name: 'Default' } },
      { Product: 'Dralo', 'Room Name': '-', Calendar: '- (-)' },
    ],
    ['no calendar and no integration', {}, { Product: '', 'Room Name': '-', Calendar: ' (-)' }],
  ])('shows %s', async (_name, appKeyInfo, expected) => {
    appStore.getState().setAppKeyInfo(appKeyInfo);
    await show();
    for (const [label, value] of Object.entries(expected)) expect(valueOf(label)).toBe(value);
  });

  it.each<[string, Date | undefined, string]>([
    ['the shipped code', undefined, 'Embedded'],
    ['a content update', new Date(Date.UTC(2026, 11, 3, 9, 15, 2, 7)), '2026-12-03T09:15:02.007Z'],
  ])('reads "Update ID" for %s', async (_name, createdAt, expected) => {
    fakePlatform().fake.runningUpdateCreatedAt = createdAt;
    await show();
    expect(valueOf('Update ID')).toBe(expected);
  });

  it('shows the heading, the version, the key, the service address in italics and the notice', async () => {
    appStore.getState().setAppKey('ABCD-EFGH-IJKL-MNOP');
    await show();
    expect(screen.getByText('Korvel Scheduler')).toBeTruthy();
    expect(valueOf('Version')).toBe('10.8522.0.0');
    expect(valueOf('Key')).toBe('ABCD-EFGH-IJKL-MNOP');
    expect(valueOf('Cloud URL')).toBe(settings.serverUrl);
    const cloud = screen.getByTestId('about-Cloud URL').querySelector('[data-testid="about-value"]');
    expect(getComputedStyle(cloud as Element).fontStyle).toBe('italic');
    expect(screen.getByTestId('about-agreement').textContent).toBe(
      'By using Korvel, you agree to our Terms of Service and Privacy Policy',
    );
    expect(screen.getByText(`Questions/Suggestions? Contact us at ${settings.website}`)).toBeTruthy();
  });

  it('draws a refreshed configuration at once', async () => {
    appStore.getState().setAppKeyInfo(room);
    await show();
    act(() => appStore.getState().setAppKeyInfo({ ...room, displayName: 'Borealis Room' }));
    expect(valueOf('Room Name')).toBe('Borealis Room');
  });

  it('closes to the settings menu, not home', async () => {
    appStore.getState().setNavigation('SettingsScreen');
    const { setSettingsNavigation } = await show();
    touchDown(screen.getByLabelText('Close'));
    expect(setSettingsNavigation).toHaveBeenCalledWith('');
    expect(appStore.getState().navigation).toBe('SettingsScreen');
    expect(lines()).toContain('AboutScreen - Navigating to Home');
  });

  it('blocks screen capture while shown, legal pages included, and allows it again when left', async () => {
    const { view } = await show();
    fireEvent.click(screen.getByText('Terms of Service'));
    fireEvent.click(screen.getByLabelText('Close'));
    expect(fakePlatform().fake.screenCaptureBlocks).toEqual([true]);
    view.unmount();
    expect(fakePlatform().fake.screenCaptureBlocks).toEqual([true, false]);
  });
});

describe('AboutScreen legal pages', () => {
  it.each([
    ['Terms of Service', 'tos', settings.tosUrl],
    ['Privacy Policy', 'privacy', settings.privacyPolicyUrl],
  ])('"%s" opens its page in a frame, and its close brings the card back', async (link, page, url) => {
    await show();
    fireEvent.click(screen.getByText(link));
    expect(lines()).toContain(`AboutScreen - Opening WebView for ${link}`);
    const frame = screen.getByTestId(`legal-page-${page}`).querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(url);
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');

    touchDown(screen.getByLabelText('Close'));
    expect(lines()).toContain('ToS - Closing WebView');
    expect(screen.getByTestId('about-card')).toBeTruthy();
  });

  it.each([
    ['https://korvel.example/terms', true],
    ['http://127.0.0.1:18081/korvel/v0/client/terms', true],
    ['http://localhost/privacy', true],
    ['http://korvel.example/terms', false],
    ['http://127.0.0.1.example.net/terms', false],
    ['HTTPS://korvel.example/terms', false],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['http://', false],
  ])('loads %s: %s', (url, expected) => {
    expect(isLoadableAddress(url)).toBe(expected);
  });
});
