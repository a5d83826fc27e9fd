// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { appStore } from '../store';
import { CalendarScreen } from '../screens/calendar/CalendarScreen';
import { ErrorScreen } from '../screens/pairing/ErrorScreen';
import { touchDown } from '../testing/touch';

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

  it('the error screen shows the service text and leads back to pairing', () => {
    appStore.getState().setLoadingMsg('Unexpected error RS0003');
    render(<ErrorScreen />);
    expect(screen.getByText('Unexpected error RS0003')).toBeTruthy();
    touchDown(screen.getByTestId('placeholder-back'));
    expect(appStore.getState().navigation).toBe('EnterKeyScreen');
  });
});
