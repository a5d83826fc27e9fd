import { StyleSheet, View } from 'react-native';
import { TouchButton } from '../../config/components';
import { palette } from '../../config/theme';
import { t } from '../../config/i18n';

interface CollapseToggleProps {
  isCollapsed: boolean;
  onPress(): void;
  scale: number;
}

/** The chevron under the month: pointing down while collapsed, up while the month is open. */
export function CollapseToggle({ isCollapsed, onPress, scale }: CollapseToggleProps) {
  const size = 16 * scale;
  return (
    <TouchButton
      haptic="none"
      onPress={onPress}
      accessibilityLabel={t(isCollapsed ? 'calendar.expand' : 'calendar.collapse')}
      testID="collapse-toggle"
      style={[styles.toggle, { height: 44 * scale, width: 88 * scale }]}
    >
      <View
        style={[
          styles.chevron,
          {
            width: size,
            height: size,
            marginTop: isCollapsed ? -size / 2 : size / 2,
            transform: [{ rotate: isCollapsed ? '45deg' : '-135deg' }],
          },
        ]}
      />
    </TouchButton>
  );
}

const styles = StyleSheet.create({
  toggle: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  chevron: { borderRightWidth: 3, borderBottomWidth: 3, borderColor: palette.slateColor },
});
