import { StyleSheet, View } from 'react-native';
import { TouchButton, minTouchTarget } from '../../config/components';
import { palette } from '../../config/theme';
import { t } from '../../config/i18n';

export interface CloseControlProps {
  onPress(): void;
  testID?: string;
}

/** The "X" that closes the about card and the legal pages; it acts on touch-down with a short tap. */
export function CloseControl({ onPress, testID }: CloseControlProps) {
  return (
    <TouchButton
      onPress={onPress}
      accessibilityLabel={t('common.close')}
      testID={testID}
      hitSlop={12}
      style={styles.box}
    >
      <View style={[styles.bar, styles.down]} />
      <View style={[styles.bar, styles.up]} />
    </TouchButton>
  );
}

const size = 28;

const styles = StyleSheet.create({
  // The cross is drawn small; the button around it is a finger's size.
  box: { width: minTouchTarget, height: minTouchTarget, alignItems: 'center', justifyContent: 'center' },
  bar: {
    position: 'absolute',
    width: size * 1.2,
    height: 3,
    borderRadius: 2,
    backgroundColor: palette.slateColor,
  },
  down: { transform: [{ rotate: '45deg' }] },
  up: { transform: [{ rotate: '-45deg' }] },
});
