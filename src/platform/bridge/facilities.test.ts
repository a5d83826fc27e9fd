// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebDeviceInfo } from '../deviceInfo/index.web';
import { createWebIntents } from '../intents/index.web';
import { createWebKiosk } from '../kiosk/index.web';
import { createWebTcp } from '../tcp/index.web';
import type { Bridge, BridgeMessage, Hello } from './bridge.web';
import { fakePlatform } from '../../testing/fakePlatform';

const philips: Hello = {
  brand: 'Philips',
  model: '10BDL4551T',
  osVersion: 'Linux 6.1',
  serial: 'SN-4711',
  canDrawOverlays: true,
  canInstallUnknownApps: true,
  nativeVersion: '10.8522.0',
  applicationId: 'com.korvel.scheduler',
};

/** A bridge whose host answers from `answers` (a rejection for anything thrown) and greets on `greet`. */
function fakeBridge(answers: Record<string, (args: unknown) => unknown> = {}) {
  const requests: { op: string; args?: unknown }[] = [];
  const listeners = new Map<string, Set<(message: BridgeMessage) => void>>();
  let greeting: Hello | undefined;
  let greet!: (hello: Hello) => void;
  let refuse!: (error: Error) => void;
  const helloPromise = new Promise<Hello>((resolve, reject) => {
    greet = (hello) => {
      greeting = hello;
      resolve(hello);
    };
    refuse = reject;
  });
  helloPromise.catch(() => {});
  const bridge: Bridge = {
    request: async (op, args) => {
      requests.push(args === undefined ? { op } : { op, args });
      const answer = answers[op];
      return answer ? answer(args) : null;
    },
    hello: () => helloPromise,
    helloSync: () => greeting,
    on: (type, listener) => {
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    close: () => {},
  };
  const push = (message: BridgeMessage) => listeners.get(message.type)?.forEach((l) => l(message));
  const listenerCount = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { bridge, requests, greet, refuse, push, listenerCount };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const errorLines = () =>
  fakePlatform()
    .fake.logLines.filter((entry) => entry.level === 'error')
    .map((entry) => entry.line);

const logLines = () => fakePlatform().fake.logLines.map((entry) => entry.line);

const refuse = (text: string) => () => {
  throw new Error(text);
};

describe('web kiosk module', () => {
  it('answers the device questions at once: plain before the greeting, the host’s after', async () => {
    const { bridge, greet } = fakeBridge();
    const kiosk = createWebKiosk(bridge, () => {});
    expect([kiosk.canDrawOverlays(), kiosk.canInstallUnknownApps(), kiosk.getSerialNumber()]).toEqual([
      false,
      false,
      '',
    ]);
    greet(philips);
    await settle();
    expect([kiosk.canDrawOverlays(), kiosk.canInstallUnknownApps(), kiosk.getSerialNumber()]).toEqual([
      true,
      true,
      'SN-4711',
    ]);
  });

  it('sends the light command without waiting, even when the host is gone', async () => {
    const { bridge, requests } = fakeBridge({
      changeColor: () => {
        throw new Error('The bridge connection was lost');
      },
    });
    const kiosk = createWebKiosk(bridge, () => {});
    expect(kiosk.changeColor('w 0x13')).toBeUndefined();
    await settle();
    expect(requests).toEqual([{ op: 'changeColor', args: { text: 'w 0x13' } }]);
  });

  it('writes each refused or timed-out command to the log once', async () => {
    const { bridge, refuse: refuseHello } = fakeBridge({
      changeColor: refuse('Bridge request changeColor timed out'),
      disableKioskMode: refuse('The bridge connection was lost'),
    });
    const kiosk = createWebKiosk(bridge, () => {});
    refuseHello(new Error('No greeting from the panel host'));
    kiosk.changeColor('w 0x05');
    kiosk.disableKioskMode();
    await settle();
    expect(errorLines().sort()).toEqual([
      'PanelKiosk - changeColor() Error: Error: Bridge request changeColor timed out',
      'PanelKiosk - disableKioskMode() Error: Error: The bridge connection was lost',
      'PanelKiosk - hello() Error: Error: No greeting from the panel host',
    ]);
  });

  it('leaves full screen itself when kiosk mode is switched off', () => {
    const { bridge, requests } = fakeBridge();
    const exitFullScreen = vi.fn();
    createWebKiosk(bridge, exitFullScreen).disableKioskMode();
    expect(exitFullScreen).toHaveBeenCalledOnce();
    expect(requests).toEqual([{ op: 'disableKioskMode' }]);
  });

  it('hands the package file itself to the host’s installer and its refusal to the caller', async () => {
    const { bridge, requests } = fakeBridge();
    const package_ = new Blob([new Uint8Array([1, 2, 3])]);
    const installer = vi.fn(async () => ({ resultCode: 0, error: 'The package is not signed' }));
    const files = { readBlob: vi.fn(async () => package_) };
    const kiosk = createWebKiosk(bridge, () => {}, files, installer);
    expect(await kiosk.installApp('/cache/update.apk')).toEqual({
      resultCode: 0,
      error: 'The package is not signed',
    });
    expect(files.readBlob).toHaveBeenCalledWith('/cache/update.apk');
    expect(installer).toHaveBeenCalledWith(package_, 'installApp');
    expect(requests).toEqual([]);
  });
});

describe('web device information', () => {
  it('reports the host’s device', async () => {
    const { bridge, greet } = fakeBridge();
    greet(philips);
    const info = createWebDeviceInfo(bridge);
    expect(
      await Promise.all([
        info.getBrand(),
        info.getModel(),
        info.getOsVersion(),
        info.getNativeVersion(),
        info.getApplicationId(),
      ]),
    ).toEqual(['Philips', '10BDL4551T', 'Linux 6.1', '10.8522.0', 'com.korvel.scheduler']);
  });

  it('reports a plain browser when no host greets', async () => {
    const { bridge, refuse } = fakeBridge();
    refuse(new Error('This page was not served by the panel host'));
    const info = createWebDeviceInfo(bridge);
    expect(await info.getBrand()).toBe('Web');
    expect(await info.getOsVersion()).toBe(navigator.userAgent);
    expect(await info.getNativeVersion()).toBe('10.8522.0');
  });
});

describe('web intents', () => {
  it('has the host record the activity and the settings request', async () => {
    const { bridge, requests } = fakeBridge({ startActivity: () => ({ resultCode: 0 }) });
    const intents = createWebIntents(bridge);
    const request = { action: 'android.settings.action.MANAGE_OVERLAY_PERMISSION', data: 'package:x' };
    expect(await intents.startActivity(request)).toEqual({ resultCode: 0 });
    await intents.openSettings();
    expect(requests).toEqual([{ op: 'startActivity', args: request }, { op: 'openSettings' }]);
  });

  it('lets a failed settings request reach the caller', async () => {
    const { bridge } = fakeBridge({
      openSettings: () => {
        throw new Error('The host did not answer openSettings');
      },
    });
    await expect(createWebIntents(bridge).openSettings()).rejects.toThrow('did not answer');
  });
});

describe('web TCP client', () => {
  const options = { host: 'localhost', port: 5000, reuseAddress: true };
  const writes = (requests: { op: string; args?: unknown }[]) => requests.filter((r) => r.op === 'tcpWrite');

  it('drops writes before the connection is established and sends later ones as byte lists', async () => {
    const { bridge, requests } = fakeBridge({ tcpConnect: () => ({ connectionId: 7 }) });
    const onConnect = vi.fn();
    const connection = createWebTcp(bridge).createConnection(options, onConnect);
    connection.write(new Uint8Array([1]));
    expect(onConnect).not.toHaveBeenCalled();
    await settle();
    expect(onConnect).toHaveBeenCalledOnce();
    connection.write(new Uint8Array([9, 1, 0, 243, 0, 0, 0, 0, 251]));
    expect(requests[0]).toEqual({ op: 'tcpConnect', args: options });
    expect(writes(requests)).toEqual([
      { op: 'tcpWrite', args: { connectionId: 7, bytes: [9, 1, 0, 243, 0, 0, 0, 0, 251] } },
    ]);
  });

  it('closes a connection that arrives after destroy without announcing it', async () => {
    const { bridge, requests, listenerCount } = fakeBridge({ tcpConnect: () => ({ connectionId: 3 }) });
    const onConnect = vi.fn();
    const connection = createWebTcp(bridge).createConnection(options, onConnect);
    connection.destroy();
    await settle();
    expect(onConnect).not.toHaveBeenCalled();
    expect(requests.at(-1)).toEqual({ op: 'tcpDestroy', args: { connectionId: 3 } });
    expect(listenerCount()).toBe(0);
  });

  it.each([
    ['the display hung up', { type: 'tcp-closed', connectionId: 5 }],
    ['the bridge dropped', { type: 'bridge-closed' }],
  ])('stops writing once %s', async (_case, notice) => {
    const { bridge, requests, push } = fakeBridge({ tcpConnect: () => ({ connectionId: 5 }) });
    const connection = createWebTcp(bridge).createConnection(options, () => {});
    await settle();
    push({ type: 'tcp-closed', connectionId: 99 });
    connection.write(new Uint8Array([1]));
    push(notice);
    connection.write(new Uint8Array([2]));
    expect(writes(requests).map((r) => (r.args as { bytes: number[] }).bytes)).toEqual([[1]]);
  });

  it('a display that hung up is not opened again; nothing keeps listening', async () => {
    const { bridge, requests, push, listenerCount } = fakeBridge({ tcpConnect: () => ({ connectionId: 5 }) });
    createWebTcp(bridge).createConnection(options, () => {});
    await settle();
    push({ type: 'tcp-closed', connectionId: 5 });
    push({ type: 'bridge-reopened' });
    await settle();
    expect(requests.filter((r) => r.op === 'tcpConnect')).toHaveLength(1);
    expect(listenerCount()).toBe(0);
  });

  it('a connection lost with the bridge is opened again when the host is back, and says so', async () => {
    let nextId = 5;
    const { bridge, requests, push } = fakeBridge({ tcpConnect: () => ({ connectionId: nextId++ }) });
    const connected = vi.fn();
    const connection = createWebTcp(bridge).createConnection(options, connected);
    await settle();
    push({ type: 'bridge-closed' });
    push({ type: 'bridge-reopened' });
    await settle();
    expect(connected).toHaveBeenCalledTimes(2);
    connection.write(new Uint8Array([7]));
    expect(writes(requests).map((r) => r.args)).toEqual([{ connectionId: 6, bytes: [7] }]);
    expect(logLines()).toContain(
      'TcpSocket - createConnection() Opening localhost:5000 again after the host returned',
    );
  });

  it('a connection destroyed while the host was away stays closed', async () => {
    const { bridge, requests, push, listenerCount } = fakeBridge({ tcpConnect: () => ({ connectionId: 5 }) });
    const connection = createWebTcp(bridge).createConnection(options, () => {});
    await settle();
    push({ type: 'bridge-closed' });
    connection.destroy();
    push({ type: 'bridge-reopened' });
    await settle();
    expect(requests.filter((r) => r.op === 'tcpConnect')).toHaveLength(1);
    expect(listenerCount()).toBe(0);
  });

  it('writes each refused write and close to the log once', async () => {
    const { bridge } = fakeBridge({
      tcpConnect: () => ({ connectionId: 4 }),
      tcpWrite: refuse('Bridge request tcpWrite timed out'),
      tcpDestroy: refuse('Unknown connection 4'),
    });
    const connection = createWebTcp(bridge).createConnection(options, () => {});
    await settle();
    connection.write(new Uint8Array([9, 1, 0, 243, 1, 0, 255, 0, 5]));
    connection.destroy();
    await settle();
    expect(errorLines()).toEqual([
      'TcpSocket - tcpWrite() Error: Error: Bridge request tcpWrite timed out',
      'TcpSocket - tcpDestroy() Error: Error: Unknown connection 4',
    ]);
  });

  it('never connects, and logs why, when the host refuses the connection', async () => {
    const { bridge, listenerCount } = fakeBridge({
      tcpConnect: () => {
        throw new Error('Only localhost:5000 may be reached');
      },
    });
    const onConnect = vi.fn();
    createWebTcp(bridge).createConnection(options, onConnect);
    await settle();
    expect(onConnect).not.toHaveBeenCalled();
    expect(listenerCount()).toBe(0);
    expect(errorLines()).toEqual([
      'TcpSocket - tcpConnect() Error: Error: Only localhost:5000 may be reached',
    ]);
  });
});
