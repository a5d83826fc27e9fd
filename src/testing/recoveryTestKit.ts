// What the add-key and error screen tests share: presses, the pushes the screen registered, and the
// service answers it meets.
import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { channel, type ChannelEvent, type ChannelHandler } from '../service/channel';
import { recordChannel } from './serviceFakes';
import { appStore } from '../store';
import { tap } from './touch';

export const KEY = 'ABCD-EFGH-IJKL-MNOP';
export const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
export const room = { appKey: KEY, dashboardIntegration: true, integration: {}, product: 'Vessa' };

export const press = (testIdOrText: string) => {
  tap(screen.queryByTestId(testIdOrText) ?? screen.getByText(testIdOrText));
};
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
