// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logLines } from '../../testing/meetingFixtures';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { appStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import type { HomeLayout } from './homeLayout';
import { MeetingsList } from './MeetingsList';
import { deferred, listItem as item } from '../../testing/homeDoubles';
import { touchDown } from '../../testing/touch';

const landscape: HomeLayout = { width: 1280, height: 800, isInLandscape: true, scale: 1 };
const portrait: HomeLayout = { width: 800, height: 1280, isInLandscape: false, scale: 1 };

const fiveWithFourthRunning = [
  item('a', { completed: true }),
  item('b', { completed: true }),
  item('c', { completed: true }),
  item('d', { isActive: true }),
  item('e', { multiplier: 1 }),
];

// The list scrolls its element; jsdom lays nothing out, so the element's scroll calls are recorded and
// every element claims a content height that marks "the end".
const contentHeight = 5000;
let scroll: ReturnType<typeof vi.fn<(options: ScrollToOptions) => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  scroll = vi.fn<(options: ScrollToOptions) => void>();
  Object.defineProperty(HTMLElement.prototype, 'scroll', { configurable: true, value: scroll });
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(contentHeight);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  delete (HTMLElement.prototype as { scroll?: unknown }).scroll;
  vi.useRealTimers();
});

interface ShowOptions {
  getAllInfo?: () => Promise<void>;
  isConnectedToInternet?: boolean;
  layout?: HomeLayout;
}

function show(list: MeetingListItem[], options: ShowOptions = {}) {
  const getAllInfo = vi.fn(options.getAllInfo ?? (async () => {}));
  const element = (items: MeetingListItem[]) => (
    <MeetingsList
      meetingsList={items}
      getAllInfo={getAllInfo}
      isConnectedToInternet={options.isConnectedToInternet ?? true}
      layout={options.layout ?? landscape}
    />
  );
  const view = render(element(list));
  return { getAllInfo, rerender: (items: MeetingListItem[]) => view.rerender(element(items)), view };
}

// Landscape at 800 px: an item is 800/6 high with a 40 px gap.
const landscapeStep = 800 / 6 + 40;
const scrolls = () => scroll.mock.calls.map(([options]) => options);
/** The animated scrolls to an item, as item positions. */
const itemScrolls = () =>
  scrolls()
    .filter((options) => options.behavior === 'smooth' && options.top !== contentHeight)
    .map((options) => Math.round((options.top ?? 0) / landscapeStep));
const lastScroll = () => scrolls().at(-1);
const toEnd = (animated: boolean) => ({
  top: contentHeight,
  left: 0,
  behavior: animated ? 'smooth' : 'auto',
});
const scrollLines = () => logLines().filter((line) => line.startsWith('MeetingsList - Scrolling'));

const mouse = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number) =>
  fireEvent[type](screen.getByTestId('meetings-window'), { pointerType: 'mouse', clientY: y });

function pullDown(distance: number) {
  mouse('pointerDown', 100);
  mouse('pointerMove', 100 + distance / 2);
  mouse('pointerMove', 100 + distance);
  mouse('pointerUp', 100 + distance);
}

function dragUp() {
  mouse('pointerDown', 300);
  mouse('pointerMove', 200);
  mouse('pointerUp', 200);
}

describe('scrolling to the current meeting', () => {
  it('five meetings with the fourth in progress: the fourth goes to the top of the window', () => {
    show(fiveWithFourthRunning);
    expect(lastScroll()).toEqual({ top: 3 * landscapeStep, left: 0, behavior: 'smooth' });
    expect(scrollLines()).toContain('MeetingsList - Scrolling to index onNewList 3');
  });

  it('a single meeting in progress goes to the top', () => {
    show([item('a', { isActive: true, multiplier: 2 })]);
    expect(lastScroll()).toEqual({ top: 0, left: 0, behavior: 'smooth' });
  });

  it('without any flag at the first showing the list goes to its end', () => {
    show([item('a', { completed: true }), item('b', { completed: true })]);
    expect(scrolls()).toEqual([toEnd(true)]);
    expect(scrollLines()).toEqual(['MeetingsList - Scrolling to end onNewList']);
  });

  it('a new list without flags keeps the previous target', () => {
    const { rerender } = show([item('a'), item('b', { isNext: true }), item('c')]);
    rerender([item('a'), item('b'), item('c')]);
    expect(itemScrolls()).toEqual([1, 1]);
  });

  it('a target beyond a shorter new list scrolls to the end', () => {
    const { rerender } = show([item('a'), item('b'), item('c', { isNext: true })]);
    rerender([item('a')]);
    expect(lastScroll()).toEqual(toEnd(true));
  });

  it('an empty day shows "No meetings for today" and scrolls to the end', () => {
    show([]);
    expect(screen.getByText('No meetings for today')).toBeTruthy();
    expect(scrolls()).toEqual([toEnd(true)]);
  });

  it('a failing scroll jumps to the end without animation', () => {
    scroll.mockImplementationOnce(() => {
      throw new Error('no such item');
    });
    show(fiveWithFourthRunning);
    expect(scrollLines()).toContain('MeetingsList - Scrolling to end as scroll failed');
    expect(lastScroll()).toEqual(toEnd(false));
  });

  it('returns 10 s after a drag ends; a second drag restarts the wait; leaving cancels it', () => {
    const { view } = show(fiveWithFourthRunning);
    scroll.mockClear();
    dragUp();
    act(() => vi.advanceTimersByTime(6000));
    dragUp();
    act(() => vi.advanceTimersByTime(10_000 - 1));
    expect(itemScrolls()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(itemScrolls()).toEqual([3]);
    expect(scrollLines().at(-1)).toBe('MeetingsList - Scrolling to index onScrollEndDrag 3');

    dragUp();
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a new list cancels a pending scroll-back and scrolls at once', () => {
    const { rerender } = show(fiveWithFourthRunning);
    dragUp();
    scroll.mockClear();
    rerender([...fiveWithFourthRunning]);
    expect(itemScrolls()).toEqual([3]);
    act(() => vi.advanceTimersByTime(10_000));
    expect(itemScrolls()).toEqual([3]);
  });
});

describe('refreshing', () => {
  it.each([true, false])('pulling down at the top runs the full refresh (online %s)', async (online) => {
    const refresh = deferred();
    const { getAllInfo } = show(fiveWithFourthRunning, {
      getAllInfo: () => refresh.promise,
      isConnectedToInternet: online,
    });
    scroll.mockClear();
    pullDown(120);
    expect(getAllInfo).toHaveBeenCalledTimes(1);
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
    // A second pull while the first runs does not start another refresh.
    pullDown(120);
    expect(getAllInfo).toHaveBeenCalledTimes(1);
    await act(async () => refresh.resolve());
    expect(scrollLines().at(-1)).toBe('MeetingsList - Scrolling to index onRefresh 3');
    // The pull's own drag end scheduled a scroll-back; the finished refresh cancelled it.
    act(() => vi.advanceTimersByTime(10_000));
    expect(scrollLines().at(-1)).toBe('MeetingsList - Scrolling to index onRefresh 3');
  });

  it('a failing haptic still refreshes, and the next pull refreshes again', async () => {
    fakePlatform().haptics.tap = () => {
      throw new Error('no vibrator');
    };
    const { getAllInfo } = show(fiveWithFourthRunning);
    pullDown(120);
    await act(async () => {});
    pullDown(120);
    await act(async () => {});
    expect(getAllInfo).toHaveBeenCalledTimes(2);
  });

  it('a short pull does not refresh', () => {
    const { getAllInfo } = show(fiveWithFourthRunning);
    pullDown(20);
    expect(getAllInfo).not.toHaveBeenCalled();
  });

  it('the refresh button is hidden offline', () => {
    show(fiveWithFourthRunning, { isConnectedToInternet: false });
    expect(screen.queryByTestId('refresh-button')).toBeNull();
  });

  it('the refresh button is disabled and blinks while refreshing, then returns to the current meeting', async () => {
    const refresh = deferred();
    const { getAllInfo } = show(fiveWithFourthRunning, { getAllInfo: () => refresh.promise });
    const button = () => screen.getByTestId('refresh-button');
    expect(screen.queryByTestId('refresh-blinking')).toBeNull();
    act(() => touchDown(button()));
    expect(getAllInfo).toHaveBeenCalledTimes(1);
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('refresh-blinking')).toBeTruthy();
    act(() => touchDown(button()));
    expect(getAllInfo).toHaveBeenCalledTimes(1);

    await act(async () => refresh.resolve());
    expect(button().getAttribute('aria-disabled')).not.toBe('true');
    expect(screen.queryByTestId('refresh-blinking')).toBeNull();
    expect(scrollLines().at(-1)).toBe('MeetingsList - Scrolling to index onButtonRefresh 3');
  });

  it('a pull-to-refresh also disables the button', async () => {
    const refresh = deferred();
    show(fiveWithFourthRunning, { getAllInfo: () => refresh.promise });
    pullDown(120);
    expect(screen.getByTestId('refresh-button').getAttribute('aria-disabled')).toBe('true');
    await act(async () => refresh.resolve());
    expect(screen.getByTestId('refresh-button').getAttribute('aria-disabled')).not.toBe('true');
  });
});

describe('layout', () => {
  it.each([
    [landscape, 'view-calendar-button'],
    [portrait, 'calendar-button'],
  ])('the calendar button leads to the calendar screen', (layout, button) => {
    show([], { layout });
    touchDown(screen.getByTestId(button));
    expect(appStore.getState().navigation).toBe('CalendarScreen');
    expect(logLines()).toContain('MeetingsList - View calendar button pressed');
  });

  it('landscape has "View Calendar" under the list, portrait the calendar symbol in the header', () => {
    show([]);
    expect(screen.getByText('View Calendar')).toBeTruthy();
    expect(screen.queryByTestId('calendar-button')).toBeNull();
    cleanup();
    show([], { layout: portrait });
    expect(screen.queryByText('View Calendar')).toBeNull();
    expect(screen.getByTestId('calendar-button')).toBeTruthy();
  });

  it.each([landscape, portrait])(
    'items show their texts, bars and the empty slots below the last',
    (layout) => {
      const items = [
        item('a', { completed: true, organizer: 'ada@example.com' }),
        item('b', {
          isActive: true,
          isAllDay: false,
          meetingTimeText: 'From 10:00 PM',
          secondaryMeetingTimeText: '(Ends on Dec 10)',
        }),
        item('c', { isAllDay: true, meetingTimeText: 'All Day', multiplier: 1 }),
      ];
      show(items, { layout });
      const rows = screen.getAllByTestId('meeting-item');
      expect(rows).toHaveLength(3);
      expect(rows[0].textContent).toContain('Meeting a');
      expect(rows[0].textContent).toContain('ada@example.com');
      expect(rows[1].textContent).toContain('From 10:00 PM');
      expect(rows[1].textContent).toContain('(Ends on Dec 10)');
      expect(rows[1].querySelector('[data-testid="active-bar"]')).toBeTruthy();
      expect(rows[2].querySelector('[data-testid="all-day-bar"]')).toBeTruthy();
      expect(getComputedStyle(rows[0].firstElementChild as Element).opacity).toBe('0.5');
      const step = layout.isInLandscape ? 800 / 6 + 40 : 1280 / 12 + 32;
      const itemHeight = layout.isInLandscape ? 800 / 6 : 1280 / 12;
      expect(parseFloat(rows[0].style.height)).toBeCloseTo(step, 1);
      expect(parseFloat(rows[2].style.height)).toBeCloseTo(itemHeight + step, 1);
    },
  );
});

describe('MeetingsList: a day of hundreds of meetings', () => {
  it('draws the meetings around the one in progress first, the rest a slice per task, in the same space', () => {
    const items = Array.from({ length: 235 }, (_, i) =>
      item(`m${i}`, i < 150 ? { completed: true } : i === 150 ? { isActive: true } : {}),
    );
    show(items);
    const step = 800 / 6 + 40;
    const height = (testID: string) => parseFloat(screen.getByTestId(testID).style.height);

    const first = screen.getAllByTestId('meeting-item');
    expect(first).toHaveLength(40);
    expect(first[0].textContent).toContain('Meeting m130');
    expect(height('undrawn-above')).toBeCloseTo(130 * step, 1);
    // The last meeting takes no gap below it.
    expect(height('undrawn-below')).toBeCloseTo(65 * step - 40, 1);

    act(() => vi.advanceTimersToNextTimer());
    expect(screen.getAllByTestId('meeting-item')).toHaveLength(80);
    expect(height('undrawn-below')).toBeCloseTo(25 * step - 40, 1);

    act(() => vi.runOnlyPendingTimers());
    for (let slice = 0; slice < 10 && screen.queryByTestId('undrawn-above'); slice += 1) {
      act(() => vi.advanceTimersToNextTimer());
    }
    const all = screen.getAllByTestId('meeting-item');
    expect(all).toHaveLength(235);
    expect(all[0].textContent).toContain('Meeting m0');
    expect(screen.queryByTestId('undrawn-below')).toBeNull();
  });
});
