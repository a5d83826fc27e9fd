// What the add-key and error screen tests share: presses, the pushes the screen registered, and the
// service answers it meets.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { channel, type ChannelEvent, type ChannelHandler } from '../service/channel';
import { recordChannel } from './serviceFakes';
import { appStore } from '../store';

export const KEY = 'ABCD-EFGH-IJKL-MNOP';
export const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const room = { appKey: KEY, dashboardIntegration: true, integration: {}, product: 'Vessa' };

export { press } from './touch';
export const settle = () => act(async () => {});
export { logLines as lines } from './serviceFakes';

/** The channel as the screen uses it: handlers kept by event, connect calls recorded. */
export function fakeChannel() {
  const handlers = new Map<ChannelEvent, ChannelHandler[]>();
  const state = recordChannel(true);
  vi.spyOn(channel, 'on').mockImplementation((event, handler) => {
    handlers.set(event, [...(handlers.get(event) ?? []), handler]);
  });
  vi.spyOn(channel, 'removeAllHandlers').mockImplementation(() => handlers.clear());
  return {
    state,
    events: () => [...handlers.keys()],
    push: (event: ChannelEvent) =>
      act(async () => {
        for (const handler of handlers.get(event) ?? []) handler();
      }),
  };
}

/** A configuration request that answers when the test says so. */
export function heldConfiguration() {
  let answer!: (reply: unknown) => void;
  appStore.setState({
    getAppKeyInfo: vi.fn(() => new Promise((resolve) => (answer = resolve))) as never,
    getCalendar: async () => ({ events: [] }),
    getUsers: async () => ({ users: [] }),
  });
  return (reply: unknown) => act(async () => answer(reply));
}
