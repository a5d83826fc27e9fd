import { afterEach, describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store/appStore';
import { requestUpgrade } from './upgradeRequest';

afterEach(() => vi.unstubAllGlobals());

function answer(status: number, body: string) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(body, { status });
  });
  return calls;
}

describe('the upgrade request', () => {
  it('sends the seven fields with the full version and the kiosk serial', async () => {
    appStore.getState().setAppKey('ABCD-EFGH');
    const calls = answer(200, '{"update":true,"forceUpdate":false,"updateUrl":"https://u.example/p.apk"}');
    expect(await requestUpgrade()).toEqual({
      update: true,
      forceUpdate: false,
      updateUrl: 'https://u.example/p.apk',
    });
    expect(calls[0].url).toMatch(/\/ABCD-EFGH\/upgrade$/);
    expect(JSON.parse(String(calls[0].init.body))).toEqual({
      version: '10.8522.0.0',
      platform: 'android',
      buildType: 'apk',
      brand: 'Generic',
      model: 'Panel 10',
      osVersion: '14',
      serial: 'SERIAL-1',
    });
  });

  it.each([
    [
      'reads the result code and error of any status',
      500,
      '{"code":"RS0003","error":"Down"}',
      {
        code: 'RS0003',
        error: 'Down',
        forceUpdate: false,
        update: false,
        updateUrl: '',
      },
    ],
    [
      'takes only true as yes',
      200,
      '{"update":"yes","forceUpdate":1,"updateUrl":7}',
      {
        forceUpdate: false,
        update: false,
        updateUrl: '',
      },
    ],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(await requestUpgrade()).toEqual(expected);
  });

  it.each([
    ['not JSON', 'Bad gateway'],
    ['not an object', '[1]'],
  ])('rejects a reply that is %s', async (_name, body) => {
    answer(200, body);
    await expect(requestUpgrade()).rejects.toThrow();
  });
});
