import { useEffect, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { appStore, useFields } from '../store';
import { platform } from '../platform/registry';
import { fonts, palette } from '../config/theme';
import { log } from '../config/log';
import { activeLanguage, isLayoutRightToLeft } from '../config/i18n';
import { screens as defaultScreens } from './screens';
import { ScreenNavigator } from './ScreenNavigator';
import { oncePerProcess } from './launch';

/** Every information and error line, in files of at most 2 MiB under the document directory's "Logs". */
const fileLogConfig = { maxFileSize: 2097152, directory: 'Logs', level: 1 } as const;

async function configureLogger(): Promise<void> {
  try {
    await platform().fileLog.configure({ ...fileLogConfig });
  } catch (err) {
    log.error('App - configureLogger() Error:', err);
  }
}

/**
 * A panel in another language than English says so on its root view: its text is read and shaped as
 * that language, and a right-to-left one mirrors the whole layout (rows, start and end, text alignment)
 * through react-native-web's direction support. An English panel's views stay exactly as they were.
 */
function languageProps(): { lang?: string; dir?: 'rtl' | 'ltr' } {
  const language = activeLanguage();
  if (language === 'en') return {};
  return { lang: language, dir: isLayoutRightToLeft() ? 'rtl' : 'ltr' };
}

export interface AppProps {
  /** The top-level screens by `navigation` name; tests pass their own. */
  screens?: Record<string, ComponentType>;
  /** The start-up sequence; tests pass their own. */
  startUp?: () => Promise<void>;
}

/**
 * The root view: keeps the screen awake and the system bars hidden while it is shown, configures the file
 * log once, and shows the screen named by `AppStore.navigation` (any other value: the plain dark view).
 */
export function App({ screens = defaultScreens, startUp }: AppProps) {
  const { navigation, loadingMsg } = useFields(appStore, 'navigation', 'loadingMsg');
  const Screen = Object.hasOwn(screens, navigation) ? screens[navigation] : undefined;

  useEffect(() => platform().display.keepAwake(), []);
  useEffect(() => platform().display.keepNavigationBarHidden(), []);
  // After ScreenNavigator's effects (children run first), as the launch order wants; nothing waits for it.
  useEffect(() => {
    oncePerProcess('configureLogger', () => void configureLogger());
  }, []);

  // The key makes every navigation change create the screen afresh; the same value written again does
  // not redraw at all.
  return (
    <View style={styles.root} {...languageProps()}>
      <ScreenNavigator startUp={startUp}>
        {Screen ? (
          <Screen key={navigation} />
        ) : (
          // Before any screen, start-up's line while it waits for something that takes long (the store).
          <View style={styles.empty} testID="empty-view">
            {loadingMsg ? <Text style={styles.message}>{loadingMsg}</Text> : null}
          </View>
        )}
      </ScreenNavigator>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.coalColor },
  empty: { flex: 1, backgroundColor: palette.coalColor, alignItems: 'center', justifyContent: 'center' },
  message: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 40, textAlign: 'center' },
});
