import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import { appStore } from './appStore';
import { passwordStore } from './passwordStore';
import { sha512Hex } from './passwordValidator';
import { fakePlatform } from '../testing/fakePlatform';

const digestOf = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');
const PANEL_PASSWORD = 'door-4711';
const ADMIN_KEY = 'Ädmin key';

function configure(fields: { password?: string; adminKey?: string }) {
  appStore.getState().setAppKeyInfo({ appKey: 'ABCD-EFGH-IJKL-MNOP', ...fields });
}

async function validate(typed: string, isKeyMode?: boolean) {
  passwordStore.getState().setPassword(typed);
  const accepted = await passwordStore.getState().passwordValidator(isKeyMode);
  return { accepted, errorMessage: passwordStore.getState().errorMessage };
}

describe('sha512Hex', () => {
  it.each(['', 'abc', ADMIN_KEY])('matches the standard digest of %j', async (text) => {
    expect(await sha512Hex(text)).toBe(digestOf(text));
  });
});

describe('passwordValidator', () => {
  const both = { password: digestOf(PANEL_PASSWORD), adminKey: digestOf(ADMIN_KEY) };

  it.each([
    ['the panel password', both, PANEL_PASSWORD, false, true, ''],
    ['a wrong password', both, 'door-4712', false, false, 'Incorrect password'],
    ['an empty field', both, '', false, false, 'Incorrect password'],
    ['the administrator key in password mode', both, ADMIN_KEY, false, false, 'Incorrect password'],
    ['the administrator key in key mode', both, ADMIN_KEY, true, true, ''],
    ['the panel password in key mode', both, PANEL_PASSWORD, true, false, 'Incorrect key'],
    ['an empty field in key mode', both, '', true, false, 'Incorrect key'],
    ['key mode with no administrator key set', { password: both.password }, '', true, false, 'Incorrect key'],
    ['no password set', { adminKey: both.adminKey }, PANEL_PASSWORD, false, false, 'Password does not exist'],
    [
      'no password set, key mode',
      { adminKey: both.adminKey },
      ADMIN_KEY,
      true,
      false,
      'Password does not exist',
    ],
    [
      'an empty password',
      { password: '', adminKey: both.adminKey },
      '',
      false,
      false,
      'Password does not exist',
    ],
    [
      'a stored digest that only starts with the typed one',
      { password: `${both.password}00` },
      PANEL_PASSWORD,
      false,
      false,
      'Incorrect password',
    ],
    [
      'a stored key that only starts with the typed one, key mode',
      { password: both.password, adminKey: `${both.adminKey}${both.adminKey}` },
      ADMIN_KEY,
      true,
      false,
      'Incorrect key',
    ],
    [
      'an upper-case digest differs',
      { password: both.password.toUpperCase() },
      PANEL_PASSWORD,
      false,
      false,
      'Incorrect password',
    ],
  ])('%s', async (_name, fields, typed, isKeyMode, accepted, errorMessage) => {
    configure(fields);
    expect(await validate(typed, isKeyMode)).toEqual({ accepted, errorMessage });
  });

  it('logs its call but never the typed text', async () => {
    configure(both);
    await validate(PANEL_PASSWORD);
    await validate('wrong-secret');
    const lines = fakePlatform().fake.logLines.map((l) => l.line);
    expect(lines).toEqual([
      'EnterPasswordScreen - passwordValidator()',
      'EnterPasswordScreen - passwordValidator()',
    ]);
  });

  it.each([
    ['password mode', false],
    ['key mode', true],
  ])('no password set is a failure of the check, logged at error level (%s)', async (_name, isKeyMode) => {
    configure({ adminKey: digestOf(ADMIN_KEY) });
    expect(await validate(ADMIN_KEY, isKeyMode)).toEqual({
      accepted: false,
      errorMessage: 'Password does not exist',
    });
    expect(fakePlatform().fake.logLines.at(-1)).toEqual({
      level: 'error',
      line: 'EnterPasswordScreen - passwordValidator() Error: Error: Password does not exist',
    });
  });

  it('shows a failing digest under the field', async () => {
    configure(both);
    vi.spyOn(crypto.subtle, 'digest').mockRejectedValueOnce(new Error('Digest not supported'));
    expect(await validate(PANEL_PASSWORD)).toEqual({ accepted: false, errorMessage: 'Digest not supported' });
    expect(fakePlatform().fake.logLines.at(-1)).toEqual({
      level: 'error',
      line: 'EnterPasswordScreen - passwordValidator() Error: Error: Digest not supported',
    });
  });
});
