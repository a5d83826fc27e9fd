import { describe, expect, it } from 'vitest';
import type { ChannelEvent, PushEvent } from './channel';
import { followMissedPushes, missedBy, MissedPushes } from './missedPushes';
import { logLines } from '../testing/serviceFakes';

/** The events each screen registers handlers for while it is shown. */
const home: ChannelEvent[] = ['settings', 'settings-calendar', 'calendar', 'updates', 'disconnect'];
const calendarScreen: ChannelEvent[] = ['settings', 'settings-calendar', 'calendar'];
const settingsScreen: ChannelEvent[] = ['settings', 'settings-calendar'];
const recoveryScreen: ChannelEvent[] = ['settings', 'settings-calendar', 'calendar'];
const noHandlers: ChannelEvent[] = [];

describe('missedBy', () => {
  it.each<[string, PushEvent | 'catch-up', ChannelEvent[], string[]]>([
    ['home acts on every push', 'settings-calendar', home, []],
    ['home runs the update check itself', 'updates', home, []],
    ['the settings screen drops the calendar', 'calendar', settingsScreen, ['calendar']],
    ['the settings screen fetches only the configuration', 'settings-calendar', settingsScreen, ['calendar']],
    ['the settings screen fetches the configuration', 'settings', settingsScreen, []],
    ['the settings screen ignores updates', 'updates', settingsScreen, ['updates']],
    ['the calendar screen refreshes its meetings', 'calendar', calendarScreen, []],
    ['the calendar screen refreshes both', 'settings-calendar', calendarScreen, []],
    ['the calendar screen ignores updates', 'updates', calendarScreen, ['updates']],
    ['the error screen refreshes everything but updates', 'calendar', recoveryScreen, []],
    [
      'the pairing and update screens hear nothing',
      'settings-calendar',
      noHandlers,
      ['configuration', 'calendar'],
    ],
    ['home catches up on everything a gap missed', 'catch-up', [...home, 'catch-up'], []],
    [
      'the settings screen catches up on its configuration only',
      'catch-up',
      [...settingsScreen, 'catch-up'],
      ['calendar'],
    ],
  ])('%s: %s', (_case, push, handled, missed) => {
    expect(missedBy(push, new Set(handled))).toEqual(missed);
  });
});

describe('MissedPushes', () => {
  it('gives each missed refresh once, in running order, and starts afresh', () => {
    const record = new MissedPushes();
    record.arrived('updates', new Set(settingsScreen));
    record.arrived('calendar', new Set(settingsScreen));
    record.arrived('settings', new Set(noHandlers));
    record.arrived('calendar', new Set(settingsScreen));
    expect(record.take()).toEqual(['configuration', 'calendar', 'updates']);
    expect(record.take()).toEqual([]);
  });

  it('notes nothing for a push the shown screen acts on, and logs what it notes', () => {
    const record = new MissedPushes();
    record.arrived('calendar', new Set(home));
    record.arrived('calendar', new Set(settingsScreen));
    expect(logLines().filter((line) => line.startsWith('missedPushes'))).toEqual([
      'missedPushes - arrived() calendar push not acted on by the shown screen: calendar',
    ]);
    expect(record.take()).toEqual(['calendar']);
  });

  it('follows the pushes of a channel until removed', () => {
    const listeners = new Set<(event: PushEvent, handled: ReadonlySet<ChannelEvent>) => void>();
    const source = {
      onPush(listener: (event: PushEvent, handled: ReadonlySet<ChannelEvent>) => void) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
    const push = (event: PushEvent) => listeners.forEach((listener) => listener(event, new Set()));
    const record = new MissedPushes();
    const stop = followMissedPushes(source, record);
    push('calendar');
    stop();
    push('updates');
    expect(record.take()).toEqual(['calendar']);
  });
});
