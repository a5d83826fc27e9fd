import { StyleSheet, Text } from 'react-native';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { t } from '../../config/i18n';

/** The room's display name on one line, cut when too long; "No calendar" without one. */
export function RoomName({ scale }: { scale: number }) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  return (
    <Text
      style={[styles.name, { fontSize: 48 * scale, lineHeight: 62 * scale }]}
      numberOfLines={1}
      ellipsizeMode="tail"
      testID="room-name"
    >
      {appKeyInfo.displayName || t('home.noCalendar')}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Dark text on the status colour reads from further away than light text does.
  name: { flex: 1, fontFamily: fonts.extraBold, color: palette.coalColor },
});
