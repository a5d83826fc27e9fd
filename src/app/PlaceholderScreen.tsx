import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../config/theme';
import { TouchButton } from '../config/components';
import { appStore } from '../store';
import { t } from '../config/i18n';

const idleReturnMs = 60000;

/**
 * Stands in for a screen that is not built yet: a dark view with the screen's name and a way back, so a
 * person who reaches it at the door is never stuck. Like the real calendar and settings screens, it
 * returns by itself after a minute without a touch.
 */
interface PlaceholderScreenProps {
  name: string;
  backTo: 'HomeScreen' | 'EnterKeyScreen';
  /** A line the real screen would show, such as the service's error text. */
  message?: string;
}

export function PlaceholderScreen({ name, backTo, message }: PlaceholderScreenProps) {
  useEffect(() => {
    const timer = setTimeout(() => appStore.getState().setNavigation(backTo), idleReturnMs);
    return () => clearTimeout(timer);
  }, [backTo]);

  return (
    <View style={styles.root} testID={name}>
      <Text style={styles.text}>{name}</Text>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <TouchButton
        haptic="error"
        style={styles.back}
        testID="placeholder-back"
        onPress={() => appStore.getState().setNavigation(backTo)}
      >
        <Text style={styles.backText}>{t('common.back')}</Text>
      </TouchButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 32,
    backgroundColor: palette.coalColor,
  },
  text: { color: palette.slateColor, fontSize: 28, fontFamily: 'Manrope-Bold' },
  message: { color: palette.ashColor, fontSize: 22, fontFamily: 'Manrope-Medium', textAlign: 'center' },
  back: {
    borderWidth: 2,
    borderColor: palette.ashColor,
    borderRadius: 12,
    paddingHorizontal: 40,
    paddingVertical: 14,
  },
  backText: { color: palette.slateColor, fontSize: 22, fontFamily: 'Manrope-SemiBold' },
});
