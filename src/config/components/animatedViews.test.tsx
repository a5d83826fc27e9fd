// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// react-native-web swaps in instant mock animations when NODE_ENV is "test"; this test needs the real ones.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { AnimatedEllipsis, BlinkingView, FadeInView } from './animatedViews';

const opacities = (testId: string) =>
  screen.getAllByTestId(testId).map((node) => Math.round(Number(node.style.opacity || 1) * 10) / 10);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('draws the frame each motion starts from until Animated has loaded, then moves from there', async () => {
  render(
    <>
      <BlinkingView testID="blink" />
      <AnimatedEllipsis minOpacity={0.2} />
      <FadeInView durationMs={400} isShown testID="fade" />
    </>,
  );
  expect(opacities('blink')).toEqual([1]);
  expect(opacities('ellipsis-dot')).toEqual([0.2, 0.2, 0.2]);
  expect(opacities('fade')).toEqual([0]);

  await act(async () => {
    await Promise.all([BlinkingView.preload(), AnimatedEllipsis.preload(), FadeInView.preload()]);
  });
  expect(opacities('ellipsis-dot')).toEqual([0.2, 0.2, 0.2]);
  await act(async () => {
    vi.advanceTimersByTime(500);
  });
  expect(opacities('blink')).toEqual([0.5]);
  expect(opacities('fade')).toEqual([1]);
});
