// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { LoadingScreen } from './LoadingScreen';
import { appStore } from '../../store';
import { fakePlatform } from '../../testing/fakePlatform';
import { press } from '../../testing/touch';
import { logLines as lines } from '../../testing/serviceFakes';

const LONGER = 'This is taking longer than expected';
const CONNECTED = 'Make sure the scheduler is connected to the internet';

const minutes = (count: number) => act(() => vi.advanceTimersByTimeAsync(count * 60000));

beforeEach(() => {
  vi.useFakeTimers();
  appStore.getState().setLoadingMsg('Integrating');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('LoadingScreen', () => {
  it('shows the current message with its ellipsis, and follows changes of it', () => {
    render(<LoadingScreen stopLoading={() => {}} />);
    expect(screen.getByText('Integrating')).toBeTruthy();
    expect(screen.getAllByTestId('ellipsis-dot')).toHaveLength(3);
    act(() => appStore.getState().setLoadingMsg('Unknown error'));
    expect(screen.getByText('Unknown error')).toBeTruthy();
  });

  it('hints after one minute, then after two, and stays', async () => {
    render(<LoadingScreen stopLoading={() => {}} />);
    expect(screen.queryByText(LONGER)).toBeNull();
    await minutes(1);
    expect(screen.getByText(LONGER)).toBeTruthy();
    await minutes(1);
    expect(screen.queryByText(LONGER)).toBeNull();
    expect(screen.getByText(CONNECTED)).toBeTruthy();
    await minutes(5);
    expect(screen.getByText(CONNECTED)).toBeTruthy();
    expect(lines().filter((l) => l === 'LoadingScreen - Minute changed')).toHaveLength(7);
  });

  it('Cancel hands control back to the owner', () => {
    const stopLoading = vi.fn();
    render(<LoadingScreen stopLoading={stopLoading} />);
    press('loading-cancel');
    expect(stopLoading).toHaveBeenCalledTimes(1);
    expect(fakePlatform().fake.haptics).toEqual(['tap']);
    expect(lines()).toContain('LoadingScreen - Cancel button pressed');
  });

  it('Exit with no key yet goes straight to the exit prompt', () => {
    render(<LoadingScreen stopLoading={() => {}} />);
    press('loading-exit');
    expect(screen.getByText('Are you sure you want to exit the app?')).toBeTruthy();
    expect(lines()).toContain('LoadingScreen - Showing exit prompt');
  });

  it('Exit once a key is set asks for the password; its Cancel returns with the hint of the time waited', async () => {
    render(<LoadingScreen stopLoading={() => {}} />);
    act(() => appStore.getState().setAppKey('ABCD-EFGH-IJKL-MNOP'));
    press('loading-exit');
    expect(screen.getByText('Enter the password to exit the app')).toBeTruthy();
    expect(lines()).toContain('LoadingScreen - Showing password prompt');

    await minutes(1);
    press('Cancel');
    expect(screen.getByText(LONGER)).toBeTruthy();
  });

  it('the minute count goes on behind the exit prompt', async () => {
    render(<LoadingScreen stopLoading={() => {}} />);
    press('loading-exit');
    await minutes(2);
    press('Cancel');
    expect(screen.getByText(CONNECTED)).toBeTruthy();
  });

  it('shown again, it starts from no hint', async () => {
    const first = render(<LoadingScreen stopLoading={() => {}} />);
    await minutes(2);
    first.unmount();
    render(<LoadingScreen stopLoading={() => {}} />);
    expect(screen.queryByText(CONNECTED)).toBeNull();
    await minutes(1);
    expect(screen.getByText(LONGER)).toBeTruthy();
  });
});
