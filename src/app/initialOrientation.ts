import { log } from '../config/log';
import type { Orientation } from '../platform/display/types';
import { platform } from '../platform/registry';
import type { Platform } from '../platform/types';
import { appStore } from '../store/appStore';

/** Portrait up and portrait down are portrait; every other orientation, unknown included, is landscape. */
export function isLandscapeOrientation(orientation: Orientation): boolean {
  return orientation !== 'PORTRAIT_UP' && orientation !== 'PORTRAIT_DOWN';
}

export const modeName = (isInLandscape: boolean) => (isInLandscape ? 'Landscape mode' : 'Portrait mode');

async function setInitialScreenOrientation(): Promise<void> {
  try {
    const isInLandscape = isLandscapeOrientation(await platform().display.getOrientation());
    log.info(`ScreenNavigator - setInitialScreenOrientation() ${modeName(isInLandscape)}`);
    appStore.getState().setIsInLandscape(isInLandscape);
  } catch (err) {
    log.error('ScreenNavigator - setInitialScreenOrientation() Error in getting orientation', err);
  }
}

/** Where the launch's orientation read stands: not asked for yet, under way, or settled. */
export type InitialOrientationState = 'unasked' | 'reading' | 'read';

interface FirstRead {
  /** The platform read: tests install a fresh one per case, which reads again. */
  owner: Platform;
  done: Promise<void>;
  state: InitialOrientationState;
}

let firstRead: FirstRead | undefined;

/**
 * The launch's read of the screen orientation into `AppStore.isInLandscape`, made once and shared by
 * whoever asks: the entry asks while the views' code is evaluated, so that the shell's first pass already
 * has it and draws its screen at once; the shell asks when it mounts, for a launch that did not.
 */
export function readInitialOrientation(): Promise<void> {
  const owner = platform();
  if (firstRead?.owner === owner) return firstRead.done;
  const read: FirstRead = { owner, state: 'reading', done: Promise.resolve() };
  read.done = setInitialScreenOrientation().finally(() => {
    read.state = 'read';
  });
  firstRead = read;
  return read.done;
}

/** Where the launch's orientation read stands on the current platform. */
export function initialOrientationState(): InitialOrientationState {
  return firstRead?.owner === platform() ? firstRead.state : 'unasked';
}
