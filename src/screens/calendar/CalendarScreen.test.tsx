// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { at, errorLines, logLines, meeting } from '../../testing/meetingFixtures';
import type { Meeting } from '../../calendar/types';
import type { AppKeyInfo } from '../../service/types';
import { appStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { deferred, fakeChannel, type FakeChannel } from '../../testing/homeDoubles';
import { CalendarScreen } from './CalendarScreen';
import { CalendarScreenController, type CalendarScreenDeps } from './CalendarScreenController';
import { buildCalendarView } from '../../calendar/dayMap';
import { settle, fullTap } from '../../testing/touch';

const info: AppKeyInfo = {
  displayName: 'Aurora Room',
  integration: { type: 'Google' },
  calendar: { fetchInterval: null },
  meetingNameVisibility: true,
};

// Wednesday, December 9 2026, 10:15 in New York: the week runs Monday 7 to Sunday 13.
const opening = new Date(2026, 11, 9, 10, 15);
const seeded: Meeting[] = [
  meeting('standup', at(2026, 12, 9, 9), at(2026, 12, 9, 9, 30), { organizer: 'maya@aurora.example' }),
  meeting('review', at(2026, 12, 9, 14), at(2026, 12, 9, 15)),
  meeting('offsite', at(2026, 12, 10, 9), at(2026, 12, 12, 17)),
];

let channel: FakeChannel;
let calls: string[];
let fetched: (Meeting[] | undefined)[];

function deps(): CalendarScreenDeps {
  return {
    channel,
    fetchAppKeyInfo: vi.fn(async () => {
      calls.push('fetchAppKeyInfo');
    }),
    fetchCalendar: vi.fn(async () => {
      calls.push('fetchCalendar');
      const next = fetched.shift();
      if (next) appStore.getState().setAllMeetings(next);
      return next;
    }),
    calendarInfoParser: vi.fn((meetings: readonly Meeting[]) => {
      calls.push('calendarInfoParser');
      appStore.getState().setCalendarView(buildCalendarView(meetings));
    }),
  };
}

function show() {
  return render(<CalendarScreen makeController={() => new CalendarScreenController(deps())} />);
}

const titles = () => screen.queryAllByTestId('day-item-title').map((node) => node.textContent);
const drawnDays = () =>
  screen.queryAllByTestId(/^calendar-day-/).map((node) => node.getAttribute('data-testid')!.slice(13));
/** A button's touch: it acts on the way down; the lift ends the touch. */
const touchDown = (node: HTMLElement) => {
  fireEvent.pointerDown(node);
  fireEvent.mouseDown(node, { button: 0, buttons: 1 });
  fireEvent.mouseUp(node, { button: 0 });
};
/** A completed tap, as the month control's dates take it, ending on the screen. */
const day = (key: string) => screen.getByTestId(`calendar-day-${key}`);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(opening);
  channel = fakeChannel();
  calls = [];
  fetched = [];
  const app = appStore.getState();
  app.setAppKeyInfo(info);
  app.setAllMeetings(seeded);
  app.setCalendarView(buildCalendarView(seeded));
  app.setNavigation('CalendarScreen');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('CalendarScreen', () => {
  it("opens collapsed to this week, Monday to Sunday, with today's meetings", () => {
    show();
    expect(drawnDays()).toEqual([
      '2026-12-07',
      '2026-12-08',
      '2026-12-09',
      '2026-12-10',
      '2026-12-11',
      '2026-12-12',
      '2026-12-13',
    ]);
    expect(screen.getAllByTestId('calendar-week')).toHaveLength(1);
    expect(titles()).toEqual(['Meeting standup', 'Meeting review']);
    expect(screen.getByTestId('day-number').textContent).toBe('9');
    expect(screen.getByTestId('day-weekday').textContent).toBe('Wed');
    expect(screen.getAllByTestId('day-number')).toHaveLength(1);
    expect(screen.getByTestId('day-item-organizer').textContent).toBe('maya@aurora.example');
    expect(screen.getAllByTestId('day-item-time').map((n) => n.textContent)).toEqual([
      '9:00 AM  -  9:30 AM',
      '2:00 PM  -  3:00 PM',
    ]);
    expect(screen.getByText('Calendar')).toBeTruthy();
    expect(screen.getByLabelText('Expand calendar')).toBeTruthy();
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'CalendarScreen - getDaysMeetings()',
        "CalendarScreen - getDaysMeetings() Setting day's meetings",
        'CalendarScreen - setNearestMondayAndSunday()',
      ]),
    );
  });

  it('starts with the day it shows, so showing it works that day out again (and logs it) but draws nothing new', () => {
    const controller = new CalendarScreenController(deps());
    expect(controller.state.dayMeetings).toEqual(seeded.slice(0, 2));
    const drawn = vi.fn();
    controller.subscribe(drawn);
    controller.show();
    expect(drawn).not.toHaveBeenCalled();
    expect(logLines()).toEqual(
      expect.arrayContaining([
        "CalendarScreen - getDaysMeetings() Setting day's meetings",
        'CalendarScreen - setNearestMondayAndSunday()',
      ]),
    );
    controller.leave();
  });

  it('marks days with meetings in the accent colour, the selected day on the accent background', () => {
    show();
    const text = (key: string) => getComputedStyle(day(key).firstElementChild as HTMLElement).color;
    expect(text('2026-12-11')).toBe('rgb(85, 93, 232)');
    expect(text('2026-12-08')).toBe('rgb(249, 249, 249)');
    expect(getComputedStyle(day('2026-12-09')).backgroundColor).toBe('rgb(85, 93, 232)');
    expect(text('2026-12-09')).toBe('rgb(249, 249, 249)');
  });

  it('a multi-day meeting is listed on each of its days; a date choice gives a tap and lists that day', () => {
    show();
    for (const key of ['2026-12-10', '2026-12-11', '2026-12-12']) {
      act(() => fullTap(day(key)));
      expect(titles()).toEqual(['Meeting offsite']);
      expect(screen.getByTestId('day-item-time').textContent).toBe('Dec 10, 9:00 AM  -  Dec 12, 5:00 PM');
    }
    expect(screen.getByTestId('day-weekday').textContent).toBe('Sat');
    act(() => fullTap(day('2026-12-13')));
    expect(screen.getByTestId('no-meetings').textContent).toBe('No meetings scheduled');
    expect(fakePlatform().fake.haptics.filter((kind) => kind === 'tap')).toHaveLength(4);
    expect(logLines()).toContain('CalendarScreen - Different date selected');
  });

  it('the chevron opens the month without a list, and a date choice collapses it to that week', () => {
    show();
    act(() => touchDown(screen.getByLabelText('Expand calendar')));
    expect(screen.getByLabelText('Collapse calendar')).toBeTruthy();
    expect(screen.getAllByTestId('calendar-week')).toHaveLength(5);
    expect(screen.queryByTestId('day-list')).toBeNull();
    expect(screen.queryByTestId('no-meetings')).toBeNull();
    expect(logLines()).toContain('CalendarScreen - Setting collapseCalendarStatus to false');

    // Before the earliest day (December 7) and after the latest (January 6) dates are refused.
    const early = day('2026-12-06');
    expect(early.getAttribute('aria-disabled')).toBe('true');
    // Dimmed to 20 % once, not by the screen's look and again by the control; named with its number.
    expect(getComputedStyle(early).opacity).toBe('0.2');
    expect(early.getAttribute('aria-label')).toBe('Sunday, December 6, 2026');
    act(() => fullTap(early));
    expect(screen.getByLabelText('Collapse calendar')).toBeTruthy();

    act(() => fullTap(day('2026-12-21')));
    expect(screen.getByLabelText('Expand calendar')).toBeTruthy();
    expect(drawnDays()[0]).toBe('2026-12-21');
    expect(drawnDays()).toHaveLength(7);
    expect(screen.getByTestId('no-meetings')).toBeTruthy();
  });

  it('the mouse echo of the touch that opened the month picks no day and turns no month', () => {
    show();
    act(() => touchDown(screen.getByLabelText('Expand calendar')));
    // What a browser sends to whatever now lies under the finger: mouse events without a pointer-down.
    for (const node of [day('2026-12-21'), screen.getByLabelText('Next month')]) {
      act(() => {
        fireEvent.mouseDown(node, { button: 0, buttons: 1 });
        fireEvent.mouseUp(node, { button: 0 });
        fireEvent.click(node);
      });
    }
    expect(screen.getByLabelText('Collapse calendar')).toBeTruthy();
    expect(drawnDays()).toContain('2026-12-24');
  });

  it('the arrows stay inside the range; back to this month selects the earliest day', () => {
    show();
    const previous = screen.getByLabelText('Previous month');
    expect(previous.getAttribute('aria-disabled')).toBe('true');
    act(() => touchDown(screen.getByLabelText('Next month')));
    expect(screen.getByTestId('calendar-month').textContent).toBe('January 2027');
    // January 1 is a Friday: its week begins in December, so January's first row holds three days.
    expect(drawnDays()).toEqual(['2027-01-01', '2027-01-02', '2027-01-03']);
    expect(screen.getByLabelText('Next month').getAttribute('aria-disabled')).toBe('true');
    expect(logLines()).toContain('CalendarScreen - Different month selected');

    act(() => touchDown(screen.getByLabelText('Previous month')));
    expect(screen.getByTestId('calendar-month').textContent).toBe('December 2026');
    expect(drawnDays()).toEqual([
      '2026-12-07',
      '2026-12-08',
      '2026-12-09',
      '2026-12-10',
      '2026-12-11',
      '2026-12-12',
      '2026-12-13',
    ]);
    expect(day('2026-12-07').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByLabelText('Previous month').getAttribute('aria-disabled')).toBe('true');
  });

  it('with names hidden the items are "Meeting 1", "Meeting 2"; a "settings" push follows at once', async () => {
    show();
    fetched = [];
    channel.emit('settings');
    await settle();
    expect(calls).toEqual(['fetchAppKeyInfo']);
    act(() => appStore.getState().setAppKeyInfo({ ...info, meetingNameVisibility: false }));
    expect(titles()).toEqual(['Meeting 1', 'Meeting 2']);
    expect(logLines()).toContain('CalendarScreen - Socket.io Settings event');
  });

  it('a "calendar" push while another day is selected refreshes that day, from the refreshed list', async () => {
    show();
    const gate = deferred();
    const fresh = [...seeded, meeting('pushed', at(2026, 12, 11, 16), at(2026, 12, 11, 17))];
    const fetchCalendar = vi.fn(async () => {
      await gate.promise;
      appStore.getState().setAllMeetings(fresh);
      return fresh;
    });
    cleanup();
    render(
      <CalendarScreen makeController={() => new CalendarScreenController({ ...deps(), fetchCalendar })} />,
    );
    channel.emit('calendar');
    // The day is chosen while the fetch is under way: the list written at its end is for that day.
    act(() => fullTap(day('2026-12-11')));
    expect(titles()).toEqual(['Meeting offsite']);
    gate.resolve();
    await settle();
    expect(titles()).toEqual(['Meeting offsite', 'Meeting pushed']);
    expect(calls).toEqual(['calendarInfoParser']);
    expect(logLines()).toContain('CalendarScreen - Socket.io Got calendar event');
  });

  it('a catch-up after a gap refreshes the meetings and the selected day', async () => {
    show();
    const fresh = [...seeded, meeting('missed', at(2026, 12, 11, 16), at(2026, 12, 11, 17))];
    const fetchCalendar = vi.fn(async () => fresh);
    cleanup();
    render(
      <CalendarScreen makeController={() => new CalendarScreenController({ ...deps(), fetchCalendar })} />,
    );
    act(() => fullTap(day('2026-12-11')));
    channel.emit('catch-up');
    await settle();
    expect(fetchCalendar).toHaveBeenCalledTimes(1);
    expect(titles()).toEqual(['Meeting offsite', 'Meeting missed']);
    expect(calls).toEqual(['calendarInfoParser']);
  });

  it('"settings-calendar" runs its steps one after the other; a failed fetch keeps what is shown', async () => {
    show();
    channel.emit('settings-calendar');
    await settle();
    expect(calls).toEqual(['fetchAppKeyInfo', 'fetchCalendar', 'calendarInfoParser']);
    expect(titles()).toEqual(['Meeting standup', 'Meeting review']);
    expect(appStore.getState().calendarView['2026-12-11']).toBe(true);
    expect(logLines()).toContain('CalendarScreen - Socket.io Settings-calendar event');
  });

  it('a meeting list that cannot be walked is logged and leaves the day empty', () => {
    appStore.getState().setAllMeetings({ broken: true } as unknown as Meeting[]);
    show();
    expect(screen.getByTestId('no-meetings')).toBeTruthy();
    act(() => fullTap(day('2026-12-10')));
    expect(screen.getByTestId('no-meetings')).toBeTruthy();
    expect(errorLines()).toContainEqual(
      expect.stringMatching(/^CalendarScreen - getDaysMeetings\(\) Error:/),
    );
  });

  it('ignores "updates" and registers the three push handlers and the catch-up', () => {
    show();
    expect([...channel.handlers.keys()].sort()).toEqual([
      'calendar',
      'catch-up',
      'settings',
      'settings-calendar',
    ]);
    expect(channel.handlerCount()).toBe(4);
  });

  it('"Go Back" goes home with a tap', () => {
    show();
    act(() => touchDown(screen.getByText('Go Back')));
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
    expect(logLines()).toContain('CalendarScreen - Back button pressed');
  });
});

describe('timers', () => {
  it.each([
    ['collapsed', false],
    ['with the month open', true],
  ])('60 s without a touch lead home (%s); every touch restarts the wait', (_name, opensMonth) => {
    show();
    if (opensMonth) act(() => touchDown(screen.getByLabelText('Expand calendar')));
    act(() => fireEvent.pointerUp(screen.getByTestId('CalendarScreen')));
    act(() => vi.advanceTimersByTime(60000 - 1000));
    act(() => fireEvent.pointerUp(screen.getByTestId('month-calendar')));
    act(() => vi.advanceTimersByTime(60000 - 1));
    expect(appStore.getState().navigation).toBe('CalendarScreen');
    act(() => vi.advanceTimersByTime(1));
    expect(appStore.getState().navigation).toBe('HomeScreen');
    expect(logLines()).toContain('CalendarScreen - Leaving CalendarScreen due to no activity detected');
  });

  it('without any touch the opening timer leads home after 60 s', () => {
    show();
    act(() => vi.advanceTimersByTime(60000));
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });

  it('polls a feed every fetchInterval minutes, restarting on a new interval; a service calendar is not polled', async () => {
    appStore
      .getState()
      .setAppKeyInfo({ ...info, calendar: { fetchInterval: 5 }, integration: { link: '/feed.ics' } });
    show();
    const touch = () => act(() => fireEvent.pointerUp(screen.getByTestId('CalendarScreen')));
    touch();
    await act(() => vi.advanceTimersByTimeAsync(300_000));
    expect(calls).toEqual(['fetchCalendar', 'calendarInfoParser']);

    touch();
    act(() =>
      appStore
        .getState()
        .setAppKeyInfo({ ...info, calendar: { fetchInterval: 2 }, integration: { link: '/feed.ics' } }),
    );
    await act(() => vi.advanceTimersByTimeAsync(100_000));
    touch();
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(calls).toHaveLength(4);

    touch();
    act(() =>
      appStore
        .getState()
        .setAppKeyInfo({ ...info, calendar: { fetchInterval: 2 }, integration: { type: 'Google' } }),
    );
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    touch();
    await act(() => vi.advanceTimersByTimeAsync(40_000));
    expect(calls).toHaveLength(4);
  });

  it('leaves nothing behind after 20 openings: no handler, timer or reachability listener', () => {
    const reachability = fakePlatform().reachability;
    let listening = 0;
    const subscribe = reachability.subscribe.bind(reachability);
    reachability.subscribe = (listener) => {
      listening += 1;
      const stop = subscribe(listener);
      return () => {
        listening -= 1;
        stop();
      };
    };
    appStore
      .getState()
      .setAppKeyInfo({ ...info, calendar: { fetchInterval: 5 }, integration: { link: '/feed.ics' } });
    for (let i = 0; i < 20; i += 1) {
      const view = show();
      expect(channel.handlerCount()).toBe(4);
      expect(listening).toBe(1);
      view.unmount();
    }
    expect(channel.handlerCount()).toBe(0);
    expect(listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    // The interval listener went with the screen: a new interval starts no timer.
    appStore
      .getState()
      .setAppKeyInfo({ ...info, calendar: { fetchInterval: 1 }, integration: { link: '/x' } });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs every reachability report', () => {
    show();
    act(() => fakePlatform().fake.setReachability({ isConnected: false, isInternetReachable: false }));
    expect(logLines()).toEqual(
      expect.arrayContaining([
        'CalendarScreen - reachability() isInternetReachable true',
        'CalendarScreen - reachability() isInternetReachable false',
      ]),
    );
  });
});
