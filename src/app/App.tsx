import { StyleSheet, View } from 'react-native';
import { appStore, useFields } from '../store';
import { palette } from '../config/theme';
import { screens } from './screens';

/** Shows the screen named by `AppStore.navigation`; any other value shows the plain dark view. */
export function App() {
  const { navigation } = useFields(appStore, 'navigation');
  const Screen = Object.hasOwn(screens, navigation) ? screens[navigation] : undefined;
  // The key makes every navigation change create the screen afresh.
  return (
    <View style={styles.root}>
      {Screen ? <Screen key={navigation} /> : <View style={styles.empty} testID="empty-view" />}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.coalColor },
  empty: { flex: 1, backgroundColor: palette.coalColor },
});
