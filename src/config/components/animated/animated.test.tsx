// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// react-native-web swaps in instant mock animations when NODE_ENV is "test"; these tests need the real ones.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { AnimatedEllipsis } from './AnimatedEllipsis';
import { BlinkingView } from './BlinkingView';
import { FadeInView } from './FadeInView';

// Animated moves on animation frames (16 ms apart under the fake clock), so a step ends up to one frame
// late: opacities are read to one decimal place.
const opacities = (testId: string) =>
  screen.getAllByTestId(testId).map((node) => Math.round(Number(node.style.opacity) * 10) / 10);

async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedEllipsis', () => {
  it('lights the dots one by one, puts them out one by one and starts again after 1800 ms', async () => {
    render(<AnimatedEllipsis />);
    expect(opacities('ellipsis-dot')).toEqual([0, 0, 0]);
    const seen: number[][] = [];
    await advance(10);
    for (let step = 0; step < 7; step += 1) {
      await advance(300);
      seen.push(opacities('ellipsis-dot'));
    }
    expect(seen).toEqual([
      [1, 0, 0],
      [1, 1, 0],
      [1, 1, 1],
      [0, 1, 1],
      [0, 0, 1],
      [0, 0, 0],
      [1, 0, 0], // 2110 ms: the second loop has lit the first dot again
    ]);
  });

  it('draws each dot as a blank and a full stop, in the default grey at size 32', () => {
    render(<AnimatedEllipsis dots={2} />);
    const dots = screen.getAllByTestId('ellipsis-dot');
    expect(dots.map((d) => d.textContent)).toEqual([' .', ' .']);
    expect(dots[0].style.color).toBe('rgb(170, 170, 170)');
    expect(dots[0].style.fontSize).toBe('32px');
  });

  it('recreates the dots at the new starting opacity and follows a new step time', async () => {
    const { rerender } = render(<AnimatedEllipsis />);
    await advance(600);
    rerender(<AnimatedEllipsis minOpacity={0.5} stepTime={100} />);
    expect(opacities('ellipsis-dot')).toEqual([0.5, 0.5, 0.5]);
    await advance(100);
    expect(opacities('ellipsis-dot')).toEqual([1, 0.5, 0.5]);
  });

  it('stops when removed', async () => {
    const { unmount } = render(<AnimatedEllipsis />);
    unmount();
    await advance(3000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('BlinkingView', () => {
  it('fades to 0 in 1000 ms and back to 1 in the next 1000 ms, linearly, again and again', async () => {
    render(<BlinkingView testID="blink" />);
    const seen: number[] = [];
    for (let step = 0; step < 8; step += 1) {
      await advance(500);
      seen.push(opacities('blink')[0]);
    }
    expect(seen).toEqual([0.5, 0, 0.5, 1, 0.5, 0, 0.5, 1]);
  });
});

describe('FadeInView', () => {
  it('stays at 0 until shown, then fades to 1 in its duration, linearly; leaving stops the fade', async () => {
    const { rerender, unmount } = render(<FadeInView durationMs={400} isShown={false} testID="fade" />);
    await advance(1000);
    expect(opacities('fade')).toEqual([0]);
    rerender(<FadeInView durationMs={400} isShown testID="fade" />);
    await advance(200);
    expect(opacities('fade')).toEqual([0.5]);
    await advance(250);
    expect(opacities('fade')).toEqual([1]);
    rerender(<FadeInView key="next" durationMs={400} isShown testID="fade" />);
    expect(opacities('fade')).toEqual([0]);
    unmount();
    await advance(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
