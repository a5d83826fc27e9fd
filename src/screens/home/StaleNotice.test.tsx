// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshness } from '../../service/freshness';
import { appStore } from '../../store';
import { StaleNotice } from './StaleNotice';

// The channel goes at 11:08:00.4 in New York, two minutes after the last fetch: the line is due at
// 11:10:00.4, in the middle of a minute.
const fetchedAt = new Date(2026, 2, 10, 11, 6).getTime();
const channelDownAt = new Date(2026, 2, 10, 11, 8, 0, 400).getTime();

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(channelDownAt);
  appStore.getState().setAppKeyInfo({ integration: { type: 'Google' } });
  freshness.noteMeetingsFetched(fetchedAt);
  freshness.noteChannelConnected();
  freshness.noteChannelDown(channelDownAt);
});

afterEach(() => {
  cleanup();
  freshness.noteChannelConnected();
  freshness.noteMeetingsFetched();
  vi.useRealTimers();
});

const line = () => screen.queryByTestId('stale-notice');
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('StaleNotice', () => {
  it('shows within a second of the channel being gone two minutes, not when the minute next turns', () => {
    render(<StaleNotice scale={1} />);
    wait(119_000);
    expect(line()).toBeNull();
    wait(1_000);
    expect(line()).toBeNull();
    // 11:10:01: past the two minutes, long before 11:11.
    wait(1_000);
    expect(line()?.textContent).toMatch(/^Updated 11:06/);
  });

  it('goes at once with the next fetch and comes back by itself on the next outage', () => {
    render(<StaleNotice scale={1} />);
    wait(121_000);
    expect(line()).not.toBeNull();
    act(() => {
      freshness.noteChannelConnected();
      freshness.noteMeetingsFetched(Date.now());
    });
    expect(line()).toBeNull();
    act(() => freshness.noteChannelDown(Date.now()));
    wait(122_000);
    expect(line()).not.toBeNull();
  });
});
