import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { appStore } from '../store';
import { platform } from '../platform/registry';
import type { Orientation } from '../platform/display/types';
import { log } from '../config/log';
import { palette } from '../config/theme';
import { openLightConnection } from '../device/lightConnection';
import { initialize } from './initialize';
import { launchStartUp } from './launch';

/** Portrait up and portrait down are portrait; every other orientation, unknown included, is landscape. */
function isLandscapeOrientation(orientation: Orientation): boolean {
  return orientation !== 'PORTRAIT_UP' && orientation !== 'PORTRAIT_DOWN';
}

const modeName = (isInLandscape: boolean) => (isInLandscape ? 'Landscape mode' : 'Portrait mode');

async function setInitialScreenOrientation(): Promise<void> {
  try {
    const isInLandscape = isLandscapeOrientation(await platform().display.getOrientation());
    log.info(`ScreenNavigator - setInitialScreenOrientation() ${modeName(isInLandscape)}`);
    appStore.getState().setIsInLandscape(isInLandscape);
  } catch (err) {
    log.error('ScreenNavigator - setInitialScreenOrientation() Error in getting orientation', err);
  }
}

/**
 * The full-size view around the shown screen. It hides the status bar, tracks the orientation into
 * `AppStore.isInLandscape`, starts the start-up sequence once and, on Philips displays, opens the
 * status-light connection into `AppStore.tcpClient`. The screen is drawn once the first orientation
 * read has settled: a screen drawn before would show its first frame in the other orientation's layout.
 */
export function ScreenNavigator({
  children,
  startUp = initialize,
}: {
  children?: ReactNode;
  /** The start-up sequence; tests pass their own. */
  startUp?: () => Promise<void>;
}) {
  const [isOrientationRead, setIsOrientationRead] = useState(false);
  useEffect(() => {
    platform().display.hideStatusBar();
  }, []);

  useEffect(() => {
    const removeOrientationListener = platform().display.onOrientationChange((orientation) => {
      const isInLandscape = isLandscapeOrientation(orientation);
      log.info(`ScreenNavigator - screenOrientationChange ${modeName(isInLandscape)}`);
      appStore.getState().setIsInLandscape(isInLandscape);
    });
    void setInitialScreenOrientation().then(() => setIsOrientationRead(true));
    launchStartUp(startUp);
    const light = openLightConnection('ScreenNavigator', (connection) =>
      appStore.getState().setTcpClient(connection),
    );
    return () => {
      removeOrientationListener();
      appStore.getState().setTcpClient(undefined);
      light.close();
    };
    // Launch steps belong to the first showing; a new startUp is not a new launch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <View style={styles.root}>{isOrientationRead ? children : null}</View>;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.coalColor },
});
