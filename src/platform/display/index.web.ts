import type { DisplayControl, Orientation } from './types';

// Replaced by the full display control (wake lock, full screen, splash element).
export function createWebDisplay(): DisplayControl {
  const orientation = (): Orientation =>
    window.innerHeight > window.innerWidth ? 'PORTRAIT_UP' : 'LANDSCAPE_LEFT';
  return {
    keepAwake: () => () => {},
    hideStatusBar: () => {},
    keepNavigationBarHidden: () => () => {},
    preventSplashAutoHide: () => {},
    hideSplash: async () => {
      document.getElementById('splash')?.remove();
    },
    getOrientation: async () => orientation(),
    onOrientationChange: (listener) => {
      const onResize = () => listener(orientation());
      window.addEventListener('resize', onResize);
      return () => window.removeEventListener('resize', onResize);
    },
  } satisfies DisplayControl;
}
