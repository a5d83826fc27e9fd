// Stand-ins for the tests of start-up and the refresh routines: canned service replies and a channel
// that records what was asked of it instead of opening a socket.
import { vi } from 'vitest';
import { appStore } from '../store/appStore';
import { channel } from '../service/channel';
import type { AppKeyInfoResult, CalendarResult, UsersResult } from '../service/types';
import { fakePlatform } from './fakePlatform';
import { getStoreValue } from '../storage/store';

/** A reply per read request; an Error makes that request reject, which the real ones never do. */
export interface Replies {
  info?: AppKeyInfoResult | Error;
  calendar?: CalendarResult | Error;
  users?: UsersResult | Error;
}

function answer<T>(reply: T | Error): Promise<T> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** Installs the replies as the store's read requests; unset ones answer with a network failure. */
export function serve(replies: Replies) {
  const down = { error: 'Network request failed' };
  const requests = {
    getAppKeyInfo: vi.fn((_appKey: string, _uuid: string) => answer(replies.info ?? down)),
    getCalendar: vi.fn((_appKey: string, _uuid: string, _link: string | undefined) =>
      answer(replies.calendar ?? down),
    ),
    getUsers: vi.fn((_appKey: string, _uuid: string) => answer(replies.users ?? down)),
  };
  appStore.setState(requests);
  return requests;
}

/** Replaces the shared channel's operations; `calls` lists them in order, `isConnected` follows them. */
export function recordChannel(initiallyConnected = false) {
  const state = { calls: [] as string[], isConnected: initiallyConnected };
  vi.spyOn(channel, 'isConnected').mockImplementation(() => state.isConnected);
  vi.spyOn(channel, 'connect').mockImplementation(() => {
    state.isConnected = true;
    state.calls.push('connect');
  });
  vi.spyOn(channel, 'disconnect').mockImplementation(() => {
    state.isConnected = false;
    state.calls.push('disconnect');
  });
  vi.spyOn(channel, 'setAuth').mockImplementation((appKey, uuid) => {
    state.calls.push(`auth ${appKey} ${uuid}`);
  });
  return state;
}

export function logLines(): string[] {
  return fakePlatform().fake.logLines.map((entry) => entry.line);
}

/** The stored JSON under the key, parsed; undefined when nothing is stored. */
export async function storedJson(key: string): Promise<unknown> {
  const text = await getStoreValue(key);
  return text === undefined ? undefined : JSON.parse(text);
}
