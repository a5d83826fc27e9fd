// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classifyOrientation, createWebDisplay } from './index.web';

/**
 * Redefines the size without firing any event, so a test has to dispatch resize itself. The
 * properties are configurable because one test redefines them several times.
 */
function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/**
 * The state is set before the event is dispatched, because the listener reads
 * document.visibilityState synchronously while it handles the event.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// A 1280 x 800 page classifies as LANDSCAPE_LEFT, the starting point of the orientation test. The
// page must be visible, or keepAwake would not ask for a lock.
beforeEach(() => {
  setViewport(1280, 800);
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'visible' });
});

// Real timers have to come back after the splash test, since the full screen tests wait on a real
// setTimeout. Properties set with defineProperty are not undone here, so each test defines the
// ones it depends on.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('classifyOrientation', () => {
  // The square page counts as landscape because only a height greater than the width is portrait.
  it.each([
    [800, 1280, undefined, 'PORTRAIT_UP'],
    [800, 1280, 'portrait-primary', 'PORTRAIT_UP'],
    [800, 1280, 'portrait-secondary', 'PORTRAIT_DOWN'],
    [1280, 800, undefined, 'LANDSCAPE_LEFT'],
    [1280, 800, 'landscape-secondary', 'LANDSCAPE_RIGHT'],
    // A desktop window: the monitor says landscape, the page is tall.
    [800, 1280, 'landscape-primary', 'PORTRAIT_UP'],
    [1000, 1000, undefined, 'LANDSCAPE_LEFT'],
  ])('%d x %d with screen %s is %s', (width, height, type, expected) => {
    expect(classifyOrientation(width, height, type)).toBe(expected);
  });
});

describe('web display', () => {
  // Five resizes give two reports: the first and third repeat the last known shape, and the fifth
  // comes after removal.
  it('reports each change of the page shape once, and stops when removed', () => {
    const display = createWebDisplay();
    const seen: string[] = [];
    const remove = display.onOrientationChange((o) => seen.push(o));
    window.dispatchEvent(new Event('resize')); // same shape
    setViewport(800, 1280);
    window.dispatchEvent(new Event('resize'));
    window.dispatchEvent(new Event('resize'));
    setViewport(1280, 800);
    window.dispatchEvent(new Event('resize'));
    remove();
    setViewport(800, 1280);
    window.dispatchEvent(new Event('resize'));
    expect(seen).toEqual(['PORTRAIT_UP', 'LANDSCAPE_LEFT']);
  });

  it('holds a wake lock, takes it again when the page is visible again, and lets it go', async () => {
    const sentinels: { released: boolean; release: ReturnType<typeof vi.fn> }[] = [];
    const request = vi.fn(async () => {
      // Releasing flips the flag as a real sentinel does, because keepAwake reads released to
      // decide whether it still holds a lock.
      const sentinel = { released: false, release: vi.fn(async () => void (sentinel.released = true)) };
      sentinels.push(sentinel);
      return sentinel;
    });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    const release = createWebDisplay().keepAwake();
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(1));
    expect(request).toHaveBeenCalledWith('screen');
    setVisibility('hidden');
    // Without this, the return to visible would find an unreleased lock and skip the second
    // request.
    sentinels[0].released = true; // the browser drops the lock of a hidden page
    setVisibility('visible');
    await vi.waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    release();
    expect(sentinels[1].release).toHaveBeenCalled();
    // The released keepAwake no longer listens, so becoming visible must leave the count at two.
    setVisibility('visible');
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('runs on without a wake lock where the browser refuses or lacks one', async () => {
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: { request: vi.fn().mockRejectedValue(new Error('NotAllowedError')) },
    });
    // The refused request leaves no lock behind, so the release function has nothing to let go and
    // must cope with that.
    const release = createWebDisplay().keepAwake();
    await Promise.resolve();
    expect(() => release()).not.toThrow();
  });

  it('fades the splash out and removes it, once', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="splash"></div>';
    const display = createWebDisplay();
    display.preventSplashAutoHide();
    // Not awaited yet: hideSplash runs up to its timer synchronously, so the opacity can be
    // checked while the fade is still pending.
    const hidden = display.hideSplash();
    const splash = document.getElementById('splash')!;
    expect(splash.style.opacity).toBe('0');
    // Matches the fade length of 200 ms. With a shorter advance the fake timer would not fire and
    // awaiting hidden would hang.
    await vi.advanceTimersByTimeAsync(200);
    await hidden;
    expect(document.getElementById('splash')).toBeNull();
    await expect(display.hideSplash()).resolves.toBeUndefined();
  });

  it('asks for full screen at the next touch and again after the user leaves it', async () => {
    // Plays the browser's state: the getter below reads this variable, so assigning it enters or
    // leaves full screen.
    let fullscreenElement: Element | null = null;
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      get: () => fullscreenElement,
    });
    const requestFullscreen = vi.fn(async () => {
      fullscreenElement = document.documentElement;
    });
    document.documentElement.requestFullscreen = requestFullscreen;
    const display = createWebDisplay();
    display.hideStatusBar();
    // The request is already armed by hideStatusBar, so this call adds only the watch for leaving
    // full screen.
    const stop = display.keepNavigationBarHidden();
    // The touch-down starts the request and the lift is ignored while it runs. The zero timeout
    // lets the promise handlers finish, so the next touch finds the requester idle.
    const touch = async () => {
      document.dispatchEvent(new Event('pointerdown'));
      document.dispatchEvent(new Event('pointerup'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    await touch();
    await touch();
    expect(requestFullscreen).toHaveBeenCalledTimes(1);
    fullscreenElement = null; // swipe or Escape
    // The change event arms the gesture listeners again, which were removed once full screen was
    // reached.
    document.dispatchEvent(new Event('fullscreenchange'));
    await touch();
    expect(requestFullscreen).toHaveBeenCalledTimes(2);
    stop();
    fullscreenElement = null;
    document.dispatchEvent(new Event('fullscreenchange'));
    await touch();
    expect(requestFullscreen).toHaveBeenCalledTimes(2);
  });

  it('tries again on the lifted finger when the touch-down is refused, and gives up after a few refusals', async () => {
    Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => null });
    const requestFullscreen = vi.fn().mockRejectedValue(new TypeError('Permissions check failed'));
    document.documentElement.requestFullscreen = requestFullscreen;
    createWebDisplay().keepNavigationBarHidden();
    // Each wait lets one refusal settle before the next event, which would otherwise be ignored as
    // a request in progress. Events 0, 1 and 2 are refused, the third refusal removes the
    // listeners, and events 3 and 4 ask for nothing: three calls.
    for (let i = 0; i < 5; i += 1) {
      document.dispatchEvent(new Event(i % 2 ? 'pointerup' : 'pointerdown'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(requestFullscreen).toHaveBeenCalledTimes(3);
  });
});
