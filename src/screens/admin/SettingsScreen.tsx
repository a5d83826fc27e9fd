import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../../config/log';
import { palette } from '../../config/theme';
import { openNetworkSettings } from '../../device/openNetworkSettings';
import { appStore } from '../../store';
import { AboutScreen } from './AboutScreen';
import { EnterPasswordScreen } from '../prompts/EnterPasswordScreen';
import { ExitPromptScreen, type ExitPromptVariant } from '../prompts/ExitPromptScreen';
import { SettingsMenu, type SettingsTile } from './SettingsMenu';
import type { SettingsNavigation } from './settingsNavigation';
import { SettingsSession, type SettingsSubView } from './settingsSession';
import { UpdateScreen } from './UpdateScreen';

export interface SettingsScreenProps {
  /** What runs while the screen is shown; tests pass one with stand-ins. */
  createSession?: () => SettingsSession;
}

/**
 * The administrator's area: the panel password first, then the menu and its sub-views, all inside this
 * one screen. One inactivity timer covers them all; leaving the screen ends it with the handlers and the
 * reachability watch, and the next showing asks for the password again.
 */
export function SettingsScreen({ createSession }: SettingsScreenProps) {
  const [session] = useState(() => (createSession ? createSession() : new SettingsSession()));
  // The panel password opens the screen; the administrator key guards leaving a protected edition.
  const [passwordPrompt, setPasswordPrompt] = useState<'settings' | 'protected-exit' | null>('settings');
  const [isExitPromptActive, setIsExitPromptActive] = useState(false);
  const [promptFor, setPromptFor] = useState<ExitPromptVariant>('exit');
  const [settingsNavigation, setSettingsNavigation] = useState<SettingsNavigation>('');

  useEffect(() => {
    session.show();
    return () => session.leave();
  }, [session]);

  const openExitPrompt = (variant: ExitPromptVariant) => {
    setPromptFor(variant);
    setIsExitPromptActive(true);
  };

  const onTile = (tile: SettingsTile) => {
    switch (tile) {
      case 'About':
        log.info('SettingsScreen - About button pressed');
        setSettingsNavigation('AboutScreen');
        break;
      case 'Network':
        log.info('SettingsScreen - Network button pressed');
        void openNetworkSettings('SettingsScreen');
        break;
      case 'Updates':
        log.info('SettingsScreen - Updates button pressed');
        setSettingsNavigation('UpdateScreen');
        break;
      case 'Go Back':
        log.info('SettingsScreen - Go back button pressed');
        appStore.getState().setNavigation('HomeScreen');
        break;
      case 'Report bug':
        log.info('SettingsScreen - Report bug button pressed');
        openExitPrompt('bug');
        break;
      case 'Deactivate':
        log.info('SettingsScreen - Unpair button pressed');
        openExitPrompt('unpair');
        break;
      case 'Exit App':
        log.info('SettingsScreen - Exit button pressed');
        // The edition is read when the tile is pressed: a refresh may have changed it meanwhile.
        if (appStore.getState().appKeyInfo.product === 'Vessa') openExitPrompt('exit');
        else setPasswordPrompt('protected-exit');
        break;
    }
  };

  let subView: SettingsSubView;
  let content;
  if (passwordPrompt) {
    subView = 'EnterPasswordScreen';
    content = (
      <EnterPasswordScreen
        variant={passwordPrompt}
        closePrompt={() => setPasswordPrompt(null)}
        onKeystroke={session.timerFunction}
      />
    );
  } else if (isExitPromptActive) {
    subView = 'ExitPromptScreen';
    content = <ExitPromptScreen promptFor={promptFor} setIsExitPromptActive={setIsExitPromptActive} />;
  } else if (settingsNavigation === 'AboutScreen') {
    subView = 'AboutScreen';
    content = <AboutScreen setSettingsNavigation={setSettingsNavigation} />;
  } else if (settingsNavigation === 'UpdateScreen') {
    subView = 'UpdateScreen';
    content = <UpdateScreen setSettingsNavigation={setSettingsNavigation} />;
  } else {
    subView = 'SettingsPage';
    content = <SettingsMenu onTile={onTile} />;
  }

  // One frame for every sub-view: the end of any touch (finger, mouse or pen) anywhere inside restarts
  // the count and names the sub-view it ended in. It sits on the root, so a touch that switched the
  // sub-view is still seen.
  return (
    <View
      style={styles.screen}
      testID="SettingsScreen"
      onPointerUp={() => session.touchEnded(subView)}
      onPointerCancel={() => session.touchEnded(subView)}
    >
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.coalColor },
});
