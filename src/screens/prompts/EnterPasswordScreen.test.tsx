// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createHash } from 'node:crypto';
import { EnterPasswordScreen } from './EnterPasswordScreen';
import { appStore, passwordStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { tap, press } from '../../testing/touch';
import { logLines as lines } from '../../testing/serviceFakes';

const digestOf = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');
const PANEL_PASSWORD = '1234';
const ADMIN_KEY = 'admin-key';

const field = () => screen.getByTestId('password-input') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const pressDone = () => fireEvent.keyDown(field(), { key: 'Enter' });
/** Touch down, then lift, so the next touch starts afresh. */
const errorLine = () => screen.queryByTestId('password-error')?.textContent ?? '';
const hasExited = () => fakePlatform().fake.intents.includes('settings');

/** Every validation the prompt started, so a test can wait for their digests and what follows them. */
let validations: Promise<boolean>[];
const settle = () =>
  act(async () => {
    await Promise.all(validations);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

function show(variant: string, onKeystroke?: () => void) {
  const closePrompt = vi.fn();
  const view = render(
    <EnterPasswordScreen variant={variant} closePrompt={closePrompt} onKeystroke={onKeystroke} />,
  );
  return { closePrompt, view };
}

beforeEach(() => {
  validations = [];
  const validate = passwordStore.getState().passwordValidator;
  passwordStore.setState({
    passwordValidator: (isKeyMode) => {
      const validation = validate(isKeyMode);
      validations.push(validation);
      return validation;
    },
  });
  appStore.getState().setAppKeyInfo({ password: digestOf(PANEL_PASSWORD), adminKey: digestOf(ADMIN_KEY) });
  appStore.getState().setNavigation('SettingsScreen');
});
afterEach(cleanup);

describe('EnterPasswordScreen', () => {
  it.each([
    ['update', ['Update Required', 'Enter the password to continue', 'Exit', 'Confirm']],
    ['settings', ['Enter the password to access settings', 'Cancel', 'Confirm']],
    ['protected-exit', ['Enter the key to exit the app', 'Cancel', 'Confirm']],
    ['exit', ['Enter the password to exit the app', 'Cancel', 'Confirm']],
    ['anything else', ['Enter the password to exit the app', 'Cancel', 'Confirm']],
  ])('the %s variant shows its texts', (variant, texts) => {
    show(variant);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(field().type).toBe('password');
    expect(field().placeholder).toBe('*****');
    expect(document.activeElement).toBe(field());
  });

  it('the protected exit refuses the panel password and accepts the administrator key', async () => {
    show('protected-exit');
    type(PANEL_PASSWORD);
    press('Confirm');
    await settle();
    expect(errorLine()).toBe('Incorrect key');
    expect(hasExited()).toBe(false);

    type(ADMIN_KEY);
    press('Confirm');
    await settle();
    expect(hasExited()).toBe(true);
    expect(fakePlatform().fake.kioskCalls).toContainEqual({ op: 'disableKioskMode' });
    expect(fakePlatform().fake.haptics).toEqual(['impact', 'impact']);
  });

  it.each([
    ['exit', 'Incorrect password'],
    ['protected-exit', 'Incorrect key'],
  ])('an empty field is validated like any other text (%s)', async (variant, message) => {
    show(variant);
    pressDone();
    await settle();
    expect(errorLine()).toBe(message);
  });

  it('with no panel password set, every way in says so', async () => {
    appStore.getState().setAppKeyInfo({ adminKey: digestOf(ADMIN_KEY) });
    show('protected-exit');
    type(ADMIN_KEY);
    pressDone();
    await settle();
    expect(errorLine()).toBe('Password does not exist');
    expect(hasExited()).toBe(false);
  });

  it('typing after an error clears it at once and runs the keystroke operation', async () => {
    const onKeystroke = vi.fn();
    show('settings', onKeystroke);
    type('wrong');
    pressDone();
    await settle();
    expect(errorLine()).toBe('Incorrect password');
    type('wrong1');
    expect(errorLine()).toBe('');
    expect(onKeystroke).toHaveBeenCalledTimes(2);
    expect(passwordStore.getState().password).toBe('wrong1');
  });

  it('the plain exit accepts the same password on done and on Confirm', async () => {
    show('exit');
    type(PANEL_PASSWORD);
    pressDone();
    await settle();
    expect(fakePlatform().fake.intents).toEqual(['settings']);
    press('Confirm');
    await settle();
    expect(fakePlatform().fake.intents).toEqual(['settings', 'settings']);
  });

  it('in the update variant, done with the right password changes nothing; Confirm closes', async () => {
    const { closePrompt } = show('update');
    type(PANEL_PASSWORD);
    pressDone();
    await settle();
    expect(closePrompt).not.toHaveBeenCalled();
    expect(screen.getByText('Update Required')).toBeTruthy();
    press('Confirm');
    await settle();
    expect(closePrompt).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('EnterPasswordScreen - Update() Setting passwordPrompt to false');
  });

  it('the update variant’s Exit checks the password before leaving', async () => {
    show('update');
    type('nope');
    press('Exit');
    await settle();
    expect(errorLine()).toBe('Incorrect password');
    expect(hasExited()).toBe(false);
    type(PANEL_PASSWORD);
    press('Exit');
    await settle();
    expect(hasExited()).toBe(true);
    expect(fakePlatform().fake.haptics).toEqual(['notification', 'notification']);
    expect(lines()).toContain('EnterPasswordScreen - Update() Exit button pressed');
  });

  it('settings: done closes the prompt; Cancel goes home without validating', async () => {
    const { closePrompt } = show('settings');
    type(PANEL_PASSWORD);
    pressDone();
    await settle();
    expect(closePrompt).toHaveBeenCalledTimes(1);
    press('Cancel');
    await settle();
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(closePrompt).toHaveBeenCalledTimes(1);
    expect(fakePlatform().fake.haptics).toEqual(['error']);
    expect(lines().filter((l) => l === 'EnterPasswordScreen - passwordValidator()')).toHaveLength(1);
  });

  it.each(['exit', 'protected-exit'])('the %s variant’s Cancel closes without validating', (variant) => {
    const { closePrompt } = show(variant);
    press('Cancel');
    expect(closePrompt).toHaveBeenCalledTimes(1);
    expect(lines()).toEqual([
      'EnterPasswordScreen - Exit() Cancel button pressed',
      'EnterPasswordScreen - Exit() Setting passwordPrompt to false',
    ]);
  });

  it('leaving the prompt clears the typed text and the error line', async () => {
    const { view } = show('exit');
    type('wrong');
    pressDone();
    await settle();
    view.unmount();
    expect(passwordStore.getState()).toMatchObject({ password: '', errorMessage: '' });
  });

  it('a touch on the prompt closes an open keyboard', () => {
    show('exit');
    fakePlatform().fake.setKeyboardVisible(true);
    tap(screen.getByText('Enter the password to exit the app'));
    fireEvent.click(screen.getByText('Enter the password to exit the app'));
    expect(fakePlatform().keyboard.isVisible()).toBe(false);
  });

  it('a touch on the field keeps the keyboard open', () => {
    show('exit');
    fakePlatform().fake.setKeyboardVisible(true);
    tap(field());
    fireEvent.click(field());
    expect(fakePlatform().keyboard.isVisible()).toBe(true);
  });

  it('never logs the typed text', async () => {
    show('exit');
    type('s3cret-typed');
    pressDone();
    await settle();
    expect(lines().join('\n')).not.toContain('s3cret-typed');
  });
});
