import { StyleSheet, Text, View } from 'react-native';
import { formatTime } from '../../calendar/format';
import { GradientText } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { t } from '../../config/i18n';

/** "Upcoming Meeting" with "Today at" and the start of the next meeting, or "All caught up!". */
export function UpcomingMeeting({
  upcomingMeetingTime,
  scale,
}: {
  upcomingMeetingTime: string;
  scale: number;
}) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const text = upcomingMeetingTime
    ? t('home.todayAt', { time: formatTime(upcomingMeetingTime, appKeyInfo.timeFormat24Hour) })
    : t('home.allCaughtUp');
  return (
    <View style={styles.block} testID="upcoming-meeting">
      <Text style={[styles.label, { fontSize: 24 * scale, lineHeight: 32 * scale }]} numberOfLines={1}>
        {t('home.upcomingMeeting')}
      </Text>
      <GradientText
        style={[styles.value, { fontSize: 40 * scale, lineHeight: 52 * scale }]}
        numberOfLines={1}
      >
        {text}
      </GradientText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flexShrink: 1 },
  label: { fontFamily: fonts.semiBold, color: palette.slateColor, opacity: 0.8 },
  value: { fontFamily: fonts.extraBold },
});
