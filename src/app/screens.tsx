import type { ComponentType } from 'react';
import { View } from 'react-native';
import { palette } from '../config/theme';
import { lazyComponent } from '../config/components/lazyComponent';
import { HomeScreen } from '../screens/home/HomeScreen';
import { EnterKeyScreen } from '../screens/pairing/EnterKeyScreen';
import { lazyStyleSheet } from '../config/lazyStyleSheet';

/** The screens start-up shows on a normal launch: in the first chunk, so they are drawn at once. */
const firstScreens: Record<string, ComponentType> = { EnterKeyScreen, HomeScreen };

/**
 * Every other screen, each loaded on demand from a module that exports it under its navigation name,
 * and prefetched once the first screen is drawn.
 */
const laterScreens: Record<string, () => Promise<unknown>> = {
  CalendarScreen: () => import('../screens/calendar/CalendarScreen'),
  SettingsScreen: () => import('../screens/admin/SettingsScreen'),
  UpdateScreen: () => import('../screens/admin/UpdateScreen'),
  AddKeyScreen: () => import('../screens/pairing/AddKeyScreen'),
  ErrorScreen: () => import('../screens/pairing/ErrorScreen'),
};

/** While a screen's code loads: the plain dark view the shell shows before any screen. */
function LoadingScreenCode() {
  return <View style={styles.empty} />;
}

/** The seven top-level screens by their `navigation` names. */
export const screens: Record<string, ComponentType> = {
  ...firstScreens,
  ...Object.fromEntries(
    Object.entries(laterScreens).map(([name, load]) => [name, lazyComponent(name, load, LoadingScreenCode)]),
  ),
};

const styles = lazyStyleSheet({
  empty: { flex: 1, backgroundColor: palette.coalColor },
});
