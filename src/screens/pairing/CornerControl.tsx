import { Text } from 'react-native';
import { TouchButton, type HapticKind } from '../../config/components';
import { Icon } from '../../assets/icons';
import { fonts, palette } from '../../config/theme';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

export interface CornerControlProps {
  icon: 'accent/Exit' | 'accent/Forward';
  label: string;
  onPress(): void;
  haptic?: HapticKind;
  /** Mirrors the icon, so the forward arrow points back for Cancel. */
  isMirrored?: boolean;
  testID?: string;
}

/** The icon-above-word controls in the corners of the pairing and waiting views. */
export function CornerControl({ icon, label, onPress, haptic, isMirrored, testID }: CornerControlProps) {
  return (
    <TouchButton
      onPress={onPress}
      haptic={haptic}
      style={styles.control}
      testID={testID}
      accessibilityLabel={label}
    >
      <Icon name={icon} size={36} isMirrored={isMirrored} />
      <Text style={styles.label}>{label}</Text>
    </TouchButton>
  );
}

const styles = lazyStyleSheet({
  control: { alignItems: 'center', padding: 8 },
  label: { color: palette.slateColor, fontFamily: fonts.semiBold, fontSize: 16, marginTop: 6 },
});
