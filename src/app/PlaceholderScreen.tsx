import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../config/theme';

/** Stands in for a screen that is not built yet: a dark view with the screen's name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <View style={styles.root} testID={name}>
      <Text style={styles.text}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.coalColor },
  text: { color: palette.slateColor, fontSize: 28, fontFamily: 'Manrope-Bold' },
});
