import type { DisplayControl, Orientation } from './types';

const splashFadeMs = 200;

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

// Exported for its tests: the shapes are tried case by case, without a window.
/** The orientation from the page's own shape, refined by the screen's report where the two agree. */
export function classifyOrientation(
  width: number,
  height: number,
  screenType: string | undefined,
): Orientation {
  const isPortrait = height > width;
  if (isPortrait) return screenType === 'portrait-secondary' ? 'PORTRAIT_DOWN' : 'PORTRAIT_UP';
  return screenType === 'landscape-secondary' ? 'LANDSCAPE_RIGHT' : 'LANDSCAPE_LEFT';
}

function currentOrientation(): Orientation {
  // The page's shape decides portrait or landscape: in a browser window (and under test) the screen's
  // own report follows the monitor, not the window the panel is laid out in.
  return classifyOrientation(window.innerWidth, window.innerHeight, screen.orientation?.type);
}

// Events that give the page a user activation: a mouse press, a lifted finger or pen, a key.
const gestureEvents = ['pointerdown', 'pointerup', 'keydown'] as const;
const maxRefusals = 3;

/**
 * Full screen can only be requested from a user gesture, so a request waits for the next touch. Both
 * bars of a tablet are hidden by the same full screen in a browser. A browser that keeps refusing is
 * left alone after a few tries, until full screen changes again.
 */
function createFullScreenRequester() {
  let isArmed = false;
  let isRequesting = false;
  let refusals = 0;
  let exitWatchers = 0;
  const isSupported = () =>
    document.fullscreenEnabled && typeof document.documentElement.requestFullscreen === 'function';
  const onGesture = () => {
    if (isRequesting) return;
    if (document.fullscreenElement) {
      disarm();
      return;
    }
    isRequesting = true;
    document.documentElement
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        refusals = 0;
        disarm();
      })
      .catch(() => {
        // A touch-down alone gives no activation; the lifted finger of the same touch tries again.
        refusals += 1;
        if (refusals >= maxRefusals) disarm();
      })
      .finally(() => {
        isRequesting = false;
      });
  };
  const arm = () => {
    if (isArmed || !isSupported() || document.fullscreenElement) return;
    isArmed = true;
    for (const type of gestureEvents)
      document.addEventListener(type, onGesture, { capture: true, passive: true });
  };
  const disarm = () => {
    if (!isArmed) return;
    isArmed = false;
    for (const type of gestureEvents) document.removeEventListener(type, onGesture, { capture: true });
  };
  // Leaving full screen (a swipe, Escape) asks again at the next touch: one request per gesture, no loop.
  const onFullScreenChange = () => {
    if (document.fullscreenElement) return;
    refusals = 0;
    arm();
  };
  return {
    arm,
    watchExits(): () => void {
      arm();
      exitWatchers += 1;
      if (exitWatchers === 1) document.addEventListener('fullscreenchange', onFullScreenChange);
      let isWatching = true;
      return () => {
        if (!isWatching) return;
        isWatching = false;
        exitWatchers -= 1;
        if (exitWatchers === 0) {
          document.removeEventListener('fullscreenchange', onFullScreenChange);
          disarm();
        }
      };
    },
  };
}

/** Display control in a browser: Screen Wake Lock, full screen, the page's #splash element, the page's shape. */
export function createWebDisplay(): DisplayControl {
  let isSplashGone = false;
  const fullScreen = createFullScreenRequester();
  return {
    keepAwake: () => {
      let lock: WakeLockSentinelLike | undefined;
      let isActive = true;
      const acquire = async () => {
        if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
        if (lock && !lock.released) return;
        try {
          const next = await navigator.wakeLock.request('screen');
          if (isActive) lock = next;
          else await next.release();
        } catch {
          // Refused (no permission, page hidden meanwhile): tried again when the page is visible.
        }
      };
      // The browser drops the lock whenever the page is hidden.
      const onVisibility = () => {
        if (document.visibilityState === 'visible') void acquire();
      };
      document.addEventListener('visibilitychange', onVisibility);
      void acquire();
      return () => {
        isActive = false;
        document.removeEventListener('visibilitychange', onVisibility);
        void lock?.release().catch(() => {});
        lock = undefined;
      };
    },
    hideStatusBar: () => fullScreen.arm(),
    keepNavigationBarHidden: () => fullScreen.watchExits(),
    // The splash is an element of the page: it stays until hideSplash removes it.
    preventSplashAutoHide: () => {},
    hideSplash: async () => {
      const splash = document.getElementById('splash');
      if (!splash || isSplashGone) return;
      isSplashGone = true;
      splash.style.transition = `opacity ${splashFadeMs}ms ease-out`;
      splash.style.opacity = '0';
      splash.style.pointerEvents = 'none';
      await new Promise((resolve) => setTimeout(resolve, splashFadeMs));
      splash.remove();
    },
    getOrientation: async () => currentOrientation(),
    onOrientationChange: (listener) => {
      let last = currentOrientation();
      const onChange = () => {
        const next = currentOrientation();
        if (next === last) return;
        last = next;
        listener(next);
      };
      window.addEventListener('resize', onChange);
      screen.orientation?.addEventListener('change', onChange);
      return () => {
        window.removeEventListener('resize', onChange);
        screen.orientation?.removeEventListener('change', onChange);
      };
    },
  } satisfies DisplayControl;
}
