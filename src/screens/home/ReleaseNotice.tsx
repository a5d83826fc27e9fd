import { Text } from 'react-native';
import { releaseNoticeText } from '../../calendar/releaseNotice';
import { features } from '../../config/settings';
import { fonts, palette } from '../../config/theme';
import { appStore, homeScreenStore, useFields } from '../../store';
import { useCurrentMinute } from './useCurrentMinute';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

/** The countdown line under the check-in switch while an unchecked meeting is about to be released. */
export function ReleaseNotice({ scale }: { scale: number }) {
  const { roomStatus, activeMeeting } = useFields(homeScreenStore, 'roomStatus', 'activeMeeting');
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  // Looks every second like the clock; the text changes only when the minute turns.
  const minute = useCurrentMinute(features.releaseNotice);
  if (!features.releaseNotice) return null;
  // Counted on the current minute, the same precision the automatic deletion uses.
  const text = releaseNoticeText({ appKeyInfo, roomStatus, activeMeeting, now: minute });
  if (!text) return null;
  return (
    <Text
      style={[styles.line, { fontSize: 22 * scale, lineHeight: 28 * scale, marginTop: 8 * scale }]}
      numberOfLines={2}
      testID="release-notice"
      accessibilityRole="alert"
    >
      {text}
    </Text>
  );
}

const styles = lazyStyleSheet({
  line: { fontFamily: fonts.bold, color: palette.coalColor, textAlign: 'end' },
});
