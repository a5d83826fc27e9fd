import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStore, homeScreenStore } from '../store';
import { fakePlatform } from '../testing/fakePlatform';
import { followStatusLight, StatusLightSender } from './light';
import { frames } from './lightFrames';

const colours = () =>
  fakePlatform()
    .fake.kioskCalls.filter((call) => call.op === 'changeColor')
    .map((call) => call.arg);

function tcpConnection() {
  const writes: Uint8Array[] = [];
  return { writes, connection: { write: (bytes: Uint8Array) => writes.push(bytes), destroy: () => {} } };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StatusLightSender', () => {
  it.each([
    ['available', frames.green, 'w 0x05', 'green'],
    ['occupied', frames.red, 'w 0x04', 'red'],
    ['busy', frames.orange, 'w 0x08', 'yellow'],
  ] as const)(
    '%s: one frame, changeColor now and once more 1000 ms later',
    (status, frame, command, word) => {
      const tcp = tcpConnection();
      new StatusLightSender().send(status, tcp.connection);
      expect(tcp.writes).toEqual([frame]);
      expect(colours()).toEqual([command]);
      vi.advanceTimersByTime(1000 - 1);
      expect(colours()).toEqual([command]);
      vi.advanceTimersByTime(1);
      expect(colours()).toEqual([command, command]);
      vi.advanceTimersByTime(10 * 1000);
      expect(colours()).toEqual([command, command]);
      expect(tcp.writes).toHaveLength(1);
      expect(fakePlatform().fake.logLines.map((l) => l.line)).toContain(
        `RoomStatusIndicator - sendLight() ${status} ${word}`,
      );
    },
  );

  it('a second status within 1000 ms cancels the first repeat: the last status wins', () => {
    const sender = new StatusLightSender();
    sender.send('available', undefined);
    vi.advanceTimersByTime(400);
    sender.send('busy', undefined);
    vi.advanceTimersByTime(600);
    expect(colours()).toEqual(['w 0x05', 'w 0x08']);
    vi.advanceTimersByTime(400);
    expect(colours()).toEqual(['w 0x05', 'w 0x08', 'w 0x08']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a connection only the kiosk path is used, and a failing write or module is logged', () => {
    const failing = new StatusLightSender(() => {
      throw new Error('module gone');
    });
    const broken = {
      write: () => {
        throw new Error('closed');
      },
      destroy: () => {},
    };
    expect(() => failing.send('occupied', broken)).not.toThrow();
    vi.advanceTimersByTime(1000);
    const errors = fakePlatform().fake.logLines.filter((l) => l.level === 'error');
    expect(errors.map((l) => l.line)).toEqual([
      'RoomStatusIndicator - sendLight() Error: Error: closed',
      'RoomStatusIndicator - changeColor() Error: Error: module gone',
      'RoomStatusIndicator - changeColor() Error: Error: module gone',
    ]);
  });
});

describe('followStatusLight', () => {
  it('sends on start, on every status change and on a new connection; stopping cancels the repeat', () => {
    const stop = followStatusLight();
    expect(colours()).toEqual(['w 0x05']);

    homeScreenStore.getState().setRoomStatus('busy');
    expect(colours()).toEqual(['w 0x05', 'w 0x08']);

    // An unrelated change of either store sends nothing.
    homeScreenStore.getState().setBookingStatusText('booking');
    appStore.getState().setNavigation('HomeScreen');
    expect(colours()).toEqual(['w 0x05', 'w 0x08']);

    // The connection arrives after the first status: the frame goes out with a new kiosk pair.
    const tcp = tcpConnection();
    appStore.getState().setTcpClient(tcp.connection);
    expect(tcp.writes).toEqual([frames.orange]);
    expect(colours()).toEqual(['w 0x05', 'w 0x08', 'w 0x08']);

    stop();
    vi.advanceTimersByTime(5 * 1000);
    expect(colours()).toEqual(['w 0x05', 'w 0x08', 'w 0x08']);
    expect(vi.getTimerCount()).toBe(0);

    homeScreenStore.getState().setRoomStatus('occupied');
    expect(colours()).toHaveLength(3);
  });

  it('sends the current status again when the kiosk module is back after a restart, until stopped', () => {
    const tcp = tcpConnection();
    appStore.getState().setTcpClient(tcp.connection);
    const stop = followStatusLight();
    homeScreenStore.getState().setRoomStatus('occupied');
    fakePlatform().fake.resumeKiosk();
    expect(colours()).toEqual(['w 0x05', 'w 0x04', 'w 0x04']);
    expect(tcp.writes).toEqual([frames.green, frames.red, frames.red]);
    stop();
    fakePlatform().fake.resumeKiosk();
    expect(colours()).toHaveLength(3);
  });

  it('starting again sends the current status again even when it did not change', () => {
    followStatusLight()();
    followStatusLight();
    expect(colours()).toEqual(['w 0x05', 'w 0x05']);
  });
});
