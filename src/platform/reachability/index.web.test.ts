// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebReachability } from './index.web';
import type { ReachabilityState } from './types';

afterEach(() => vi.restoreAllMocks());

describe('web reachability', () => {
  it('reports at once, then on every online and offline event, until unsubscribed', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const reports: ReachabilityState[] = [];
    const stop = createWebReachability().subscribe((state) => reports.push(state));

    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));

    // The browser can only tell that it is offline; online it cannot tell whether the internet answers.
    expect(reports).toEqual([
      { isConnected: true, isInternetReachable: null },
      { isConnected: false, isInternetReachable: false },
      { isConnected: true, isInternetReachable: null },
    ]);
  });
});
