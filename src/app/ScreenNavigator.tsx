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
import {
  initialOrientationState,
  isLandscapeOrientation,
  modeName,
  readInitialOrientation,
} from './initialOrientation';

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
  // Read already when the entry asked for it while the views loaded: the screen is drawn in this pass.
  const [isOrientationRead, setIsOrientationRead] = useState(() => initialOrientationState() === 'read');
  useEffect(() => {
    platform().display.hideStatusBar();
  }, []);

  useEffect(() => {
    const followOrientation = (orientation: Orientation) => {
      const isInLandscape = isLandscapeOrientation(orientation);
      log.info(`ScreenNavigator - screenOrientationChange ${modeName(isInLandscape)}`);
      appStore.getState().setIsInLandscape(isInLandscape);
    };
    // A read asked for before this listener existed may miss a turn in between: it is caught below.
    const wasAskedEarly = initialOrientationState() !== 'unasked';
    const removeOrientationListener = platform().display.onOrientationChange(followOrientation);
    void readInitialOrientation().then(() => {
      setIsOrientationRead(true);
      if (!wasAskedEarly) return;
      platform()
        .display.getOrientation()
        .then((orientation) => {
          if (isLandscapeOrientation(orientation) !== appStore.getState().isInLandscape) {
            followOrientation(orientation);
          }
        })
        .catch(() => {});
    });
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
