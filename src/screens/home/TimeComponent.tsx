import { StyleSheet, Text, View } from 'react-native';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { clockLines } from './clock';
import { StaleNotice } from './StaleNotice';
import { useCurrentMinute } from './useCurrentMinute';

/** The clock: time, and under it the date like "Mon, Dec 9", both right-aligned. */
export function TimeComponent({ scale }: { scale: number }) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  // The lines show minutes only: the clock looks every second but draws again only when the minute turns.
  const minute = useCurrentMinute();
  const [time, date] = clockLines(new Date(minute), appKeyInfo.timeFormat24Hour);
  return (
    <View style={styles.clock} testID="clock">
      <Text style={[styles.time, { fontSize: 64 * scale, lineHeight: 84 * scale }]} numberOfLines={1}>
        {time}
      </Text>
      <Text style={[styles.date, { fontSize: 28 * scale, lineHeight: 38 * scale }]} numberOfLines={1}>
        {date}
      </Text>
      <StaleNotice scale={scale} />
    </View>
  );
}

const styles = StyleSheet.create({
  clock: { alignItems: 'flex-end' },
  time: { fontFamily: fonts.bold, color: palette.slateColor, textAlign: 'end' },
  date: { fontFamily: fonts.medium, color: palette.slateColor, textAlign: 'end', opacity: 0.8 },
});
