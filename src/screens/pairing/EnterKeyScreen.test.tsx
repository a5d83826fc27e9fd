// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { EnterKeyScreen } from './EnterKeyScreen';
import { appStore } from '../../store';
import { setStoreValue } from '../../storage/store';
import { fakePlatform } from '../../testing/fakePlatform';
import type { AppKeyInfoResult } from '../../service/types';
import { press } from '../../testing/touch';
import { logLines as lines } from '../../testing/serviceFakes';

const KEY = 'ABCD-EFGH-IJKL-MNOP';

const field = () => screen.getByTestId('key-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pressDone = () => fireEvent.keyDown(field(), { key: 'Enter' });
const isActivateDimmed = () => screen.getByTestId('activate').style.opacity === '0.2';

/** A configuration request that answers when the test says so. */
function heldConfiguration() {
  let answer!: (reply: AppKeyInfoResult) => void;
  const getAppKeyInfo = vi.fn(() => new Promise<AppKeyInfoResult>((resolve) => (answer = resolve)));
  appStore.setState({
    getAppKeyInfo,
    getCalendar: async () => ({ events: [] }),
    getUsers: async () => ({ users: [] }),
  });
  return { getAppKeyInfo, answer: (reply: AppKeyInfoResult) => act(async () => answer(reply)) };
}

const room = { appKey: KEY, dashboardIntegration: true, integration: {} };

beforeEach(async () => {
  appStore.getState().setNavigation('EnterKeyScreen');
  // Room data is kept only once the device has its identifier.
  await setStoreValue('Uuid', '0f8fad5b-d9cb-469f-a165-70867728950e');
});
afterEach(cleanup);

describe('EnterKeyScreen', () => {
  it('shows the form with the field focused and sends the pairing light once', async () => {
    render(<EnterKeyScreen />);
    expect(screen.getByText('Activate your Scheduler')).toBeTruthy();
    expect(screen.getByText('Enter the key')).toBeTruthy();
    expect(field().placeholder).toBe('ABCD-EFGH-IJKL-MNOP');
    expect(field().maxLength).toBe(19);
    expect(document.activeElement).toBe(field());
    expect(isActivateDimmed()).toBe(true);
    await act(async () => {});
    expect(fakePlatform().fake.kioskCalls).toEqual([{ op: 'changeColor', arg: 'w 0x13' }]);
  });

  it('normalises what is typed and enables Activate at a full key', () => {
    render(<EnterKeyScreen />);
    type('abcd');
    expect(field().value).toBe('ABCD-');
    type('ABCD-efgh ijkl.mnop');
    expect(field().value).toBe(KEY);
    expect(isActivateDimmed()).toBe(false);
    type('ABCD-EFGH-IJKL-MNO');
    expect(isActivateDimmed()).toBe(true);
  });

  it('offers the stored key as stored, with Activate off until it is edited; done submits it', async () => {
    await setStoreValue('AppKeyInfo', JSON.stringify({ appKey: 'wxyz-efgh-ijkl-mnop' }));
    const { getAppKeyInfo } = heldConfiguration();
    render(<EnterKeyScreen />);
    await waitFor(() => expect(field().value).toBe('wxyz-efgh-ijkl-mnop'));
    expect(isActivateDimmed()).toBe(true);
    pressDone();
    await waitFor(() =>
      expect(getAppKeyInfo).toHaveBeenCalledWith('wxyz-efgh-ijkl-mnop', expect.any(String)),
    );
  });

  it('a stored record that does not parse is logged and changes nothing', async () => {
    await setStoreValue('AppKeyInfo', '{not json');
    appStore.getState().setAppKey(KEY);
    render(<EnterKeyScreen />);
    await waitFor(() =>
      expect(lines().some((l) => l.startsWith('EnterKeyScreen - getStoredAppKey() Error:'))).toBe(true),
    );
    expect(field().value).toBe(KEY);
  });

  it('the done key ignores a text that is not a full key', () => {
    const { getAppKeyInfo } = heldConfiguration();
    render(<EnterKeyScreen />);
    type('ABCDEFGHIJKLMNOPQ');
    expect(field().value).toBe('ABCD-EFGH-IJKL-MNOPQ');
    pressDone();
    expect(getAppKeyInfo).not.toHaveBeenCalled();
  });

  it('Activate pairs behind the loading view and shows a refusal under the field', async () => {
    const { answer } = heldConfiguration();
    render(<EnterKeyScreen />);
    type(KEY.toLowerCase());
    press('activate');
    await waitFor(() => expect(screen.getByText('Integrating')).toBeTruthy());
    expect(lines()).toContain('EnterKeyScreen - Pair button pressed');

    await answer({ error: 'App key does not exist', code: 'RS0001' });
    expect(screen.getByTestId('key-error').textContent).toBe('App key does not exist');
    expect(field().value).toBe(KEY);
    expect(isActivateDimmed()).toBe(true);

    // Editing the key clears the message and brings Activate back at a full key.
    type('ABCD-EFGH-IJKL-MNO');
    expect(screen.queryByTestId('key-error')).toBeNull();
    type(KEY);
    expect(isActivateDimmed()).toBe(false);
  });

  it('Cancel during pairing returns to the form; a later success still leads home', async () => {
    const { answer } = heldConfiguration();
    render(<EnterKeyScreen />);
    type(KEY);
    press('activate');
    await waitFor(() => expect(screen.getByTestId('loading-screen')).toBeTruthy());
    press('loading-cancel');
    expect(field().value).toBe(KEY);
    expect(document.activeElement).toBe(field());
    expect(isActivateDimmed()).toBe(true);

    await answer({ data: room });
    await waitFor(() => expect(appStore.getState().navigation).toBe('HomeScreen'));
  });

  it('Exit shows the exit prompt without a password; its Cancel brings the form back', () => {
    render(<EnterKeyScreen />);
    type('ABCD-EF');
    press('pairing-exit');
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    expect(lines()).toContain('EnterKeyScreen - Exit button pressed');
    press('Cancel');
    expect(field().value).toBe('ABCD-EF');
  });

  it('a touch on the field keeps the keyboard open', () => {
    render(<EnterKeyScreen />);
    fakePlatform().fake.setKeyboardVisible(true);
    press('key-input');
    fireEvent.click(field());
    expect(fakePlatform().keyboard.isVisible()).toBe(true);
    expect(lines()).not.toContain('EnterKeyScreen - Dismissing keyboard as it is visible');
  });

  it('a touch on the background closes an open keyboard', () => {
    render(<EnterKeyScreen />);
    fakePlatform().fake.setKeyboardVisible(true);
    press('Enter the key');
    fireEvent.click(screen.getByText('Enter the key'));
    expect(fakePlatform().keyboard.isVisible()).toBe(false);
    expect(lines()).toContain('EnterKeyScreen - Dismissing keyboard as it is visible');
  });
});
