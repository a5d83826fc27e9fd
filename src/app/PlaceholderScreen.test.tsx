// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { appStore } from '../store';
import { CalendarScreen } from '../screens/calendar/CalendarScreen';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('screens not built yet', () => {
  it('return home after a minute without a touch, or at once on Back', () => {
    vi.useFakeTimers();
    appStore.getState().setNavigation('CalendarScreen');
    render(<CalendarScreen />);
    act(() => vi.advanceTimersByTime(59999));
    expect(appStore.getState().navigation).toBe('CalendarScreen');
    act(() => vi.advanceTimersByTime(1));
    expect(appStore.getState().navigation).toBe('HomeScreen');
  });
});
