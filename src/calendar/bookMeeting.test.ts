import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookingBody } from '../service/api';
import { appStore, homeScreenStore } from '../store';
import { fakePlatform } from '../testing/fakePlatform';
import { bookMeeting, type BookingProgress, type SendBooking } from './bookMeeting';
import { createBookingTimers, type BookingTimers } from './bookingTimers';
import { logLines as lines } from '../testing/serviceFakes';

const status = () => homeScreenStore.getState().bookingStatusText;
const isOpen = () => homeScreenStore.getState().isBookingScreenActive;
const json = (body: unknown, status: number) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

let timers: BookingTimers;
let progress: BookingProgress;
let sent: BookingBody[];

function replying(reply: () => Promise<Response>): SendBooking {
  return (_appKey, _uuid, body) => {
    sent.push(body);
    return reply();
  };
}

/** Lets the request's promise chain run without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 9, 10, 0, 20));
  timers = createBookingTimers();
  progress = { current: false };
  sent = [];
  appStore.setState({
    appKey: 'ROOM-1',
    uuid: 'device-1',
    appKeyInfo: { organizerName: 1, organizerEmail: 1, defaultMeetingName: 'Walk-in' },
  });
  homeScreenStore.setState({
    isBookingScreenActive: true,
    bookingDuration: 30,
    startTime: new Date(2026, 2, 9, 10, 0),
    endTime: new Date(2026, 2, 9, 10, 30),
    organizerName: 'Ada ',
    organizerEmail: ' ada@example.com ',
  });
});
afterEach(() => vi.useRealTimers());

describe('bookMeeting', () => {
  it('sends the store times, the title and the trimmed e-mail, then waits for the confirmation', async () => {
    let answer!: (response: Response) => void;
    const send = replying(() => new Promise((resolve) => (answer = resolve)));
    const booking = bookMeeting('BookingScreen', timers, progress, send);
    expect(status()).toBe('booking');
    expect(progress.current).toBe(true);
    expect(sent).toEqual([
      {
        fromTime: '2026-03-09T14:00:00.000Z',
        toTime: '2026-03-09T14:30:00.000Z',
        eventTitle: "Ada's Quick Meeting",
        organizerEmail: 'ada@example.com',
      },
    ]);
    answer(json({ code: 'RS0001' }, 200));
    await booking;
    expect(status()).toBe('confirm');
    expect(lines()).toEqual([
      'BookingScreen - bookMeeting()',
      'BookingScreen - bookMeeting() Meeting successfully scheduled',
    ]);
    expect(timers.failTimeoutRef.current).toBeDefined();
  });

  it('sends null without an e-mail and the room default without a name', async () => {
    homeScreenStore.setState({ organizerName: ' ', organizerEmail: '  ' });
    await bookMeeting(
      'CustomBookingScreen',
      timers,
      progress,
      replying(async () => json({}, 200)),
    );
    expect(sent[0]).toMatchObject({ eventTitle: 'Walk-in', organizerEmail: null });
  });

  it('sends a picked e-mail also when the e-mail field is hidden', async () => {
    appStore.setState({ appKeyInfo: { organizerName: 1, organizerEmail: 0, defaultMeetingName: 'W' } });
    await bookMeeting(
      'BookingScreen',
      timers,
      progress,
      replying(async () => json({}, 200)),
    );
    expect(sent[0].organizerEmail).toBe('ada@example.com');
  });

  it('without the push in 8000 ms shows "fail" for 2000 ms, then resets', async () => {
    await bookMeeting(
      'BookingScreen',
      timers,
      progress,
      replying(async () => json({}, 200)),
    );
    await vi.advanceTimersByTimeAsync(7999);
    expect(status()).toBe('confirm');
    await vi.advanceTimersByTimeAsync(1);
    expect(status()).toBe('fail');
    expect(timers.bookingScreenTimeoutRef.current).toBeDefined();
    await vi.advanceTimersByTimeAsync(1999);
    expect(isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(false);
    expect(status()).toBe('');
    expect(homeScreenStore.getState().organizerName).toBe('');
  });

  it('leaves the confirmation wait in the lent handle, where the home screen can cancel it', async () => {
    await bookMeeting(
      'BookingScreen',
      timers,
      progress,
      replying(async () => json({}, 200)),
    );
    clearTimeout(timers.failTimeoutRef.current);
    await vi.advanceTimersByTimeAsync(20000);
    expect(status()).toBe('confirm');
    expect(isOpen()).toBe(true);
  });

  it('sends nothing while a request of the same opening is out', async () => {
    const send = replying(() => new Promise(() => {}));
    void bookMeeting('BookingScreen', timers, progress, send);
    void bookMeeting('BookingScreen', timers, progress, send);
    await settle();
    expect(sent).toHaveLength(1);
  });
});

describe('bookMeeting failure replies', () => {
  const prefix = 'CustomBookingScreen - bookMeeting()';

  it.each<[string, () => Promise<Response>, string, string[]]>([
    [
      'another code',
      async () => json({ code: 'RS0007', error: 'Slot taken' }, 409),
      'Booking failed',
      [`${prefix} Error occured while booking`, `${prefix} Error while booking meeting: Slot taken`],
    ],
    [
      'a body that is not JSON',
      async () => new Response('<html>Bad gateway</html>', { status: 502 }),
      'Booking failed',
      [`${prefix} Error occured while booking`, `${prefix} Error1: SyntaxError:`],
    ],
    [
      'no reply at all',
      async () => {
        throw new TypeError('fetch failed');
      },
      'fetch failed',
      [`${prefix} Error2: TypeError: fetch failed`],
    ],
  ])('%s shows its text for 2000 ms, then resets', async (_case, reply, text, logged) => {
    await bookMeeting('CustomBookingScreen', timers, progress, replying(reply));
    expect(status()).toBe(text);
    const errors = fakePlatform()
      .fake.logLines.filter((entry) => entry.level === 'error')
      .map((entry) => entry.line);
    expect(errors).toHaveLength(logged.length);
    logged.forEach((line, i) => expect(errors[i].startsWith(line)).toBe(true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(isOpen()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(false);
    expect(status()).toBe('');
  });

  it('a failure without a message text still shows a text, never the form again', async () => {
    await bookMeeting(
      'BookingScreen',
      timers,
      progress,
      replying(() => Promise.reject(new Error(''))),
    );
    expect(status()).toBe('Booking failed');
  });

  it('RS0003 shows the error screen with the service text and resets 2000 ms later', async () => {
    const reply = async () => json({ code: 'RS0003', error: 'Calendar backend unavailable' }, 500);
    await bookMeeting('BookingScreen', timers, progress, replying(reply));
    expect(appStore.getState().loadingMsg).toBe('Calendar backend unavailable');
    expect(appStore.getState().navigation).toBe('ErrorScreen');
    expect(lines()).toContain(
      'BookingScreen - bookMeeting() Server error RS0003 Calendar backend unavailable',
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(isOpen()).toBe(false);
  });

  it.each<[string, string, string]>([
    ['RS0003', 'Unexpected error RS0003', 'BookingScreen - bookMeeting() Server error RS0003'],
    ['RS0009', '', 'BookingScreen - bookMeeting() Error while booking meeting:'],
  ])('an error field that is not a text is left out (%s)', async (code, loadingMsg, line) => {
    const reply = async () => json({ code, error: { detail: 'nested' } }, 500);
    await bookMeeting('BookingScreen', timers, progress, replying(reply));
    expect(appStore.getState().loadingMsg).toBe(loadingMsg);
    expect(lines()).toContain(line);
    expect(lines().join('\n')).not.toContain('object');
    await vi.advanceTimersByTimeAsync(2000);
    expect(isOpen()).toBe(false);
  });

  it('RS0002 unpairs: clears the local store and shows the pairing screen, then resets', async () => {
    fakePlatform().fake.kv.map.set('Uuid', 'device-1');
    const reply = async () => json({ code: 'RS0002', error: 'Unknown key' }, 401);
    await bookMeeting('CustomBookingScreen', timers, progress, replying(reply));
    await settle();
    expect(fakePlatform().fake.kv.map.size).toBe(0);
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
    expect(lines()).toContain(`${prefix} Unpairing as server returned RS0002`);
    await vi.advanceTimersByTimeAsync(2000);
    expect(isOpen()).toBe(false);
  });
});
