import { StyleSheet, Text, View } from 'react-native';
import { AnimatedEllipsis } from '../../config/components';
import { fonts, palette } from '../../config/theme';

const lines: Record<string, { text: string; isWaiting: boolean }> = {
  booking: { text: 'Booking', isWaiting: true },
  confirm: { text: 'Waiting for confirmation', isWaiting: true },
  success: { text: 'Your meeting has been scheduled successfully', isWaiting: false },
  fail: { text: 'Did not receive confirmation', isWaiting: false },
};

/** The one centred line that stands for the whole form while a booking is under way or ending. */
export function BookingStatusView({ bookingStatusText }: { bookingStatusText: string }) {
  const line = Object.hasOwn(lines, bookingStatusText)
    ? lines[bookingStatusText]
    : { text: bookingStatusText, isWaiting: false };
  return (
    <View style={styles.container} testID="booking-status">
      <View style={styles.row}>
        <Text style={styles.text} testID="booking-status-text">
          {line.text}
        </Text>
        {line.isWaiting ? <AnimatedEllipsis style={styles.text} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  row: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', justifyContent: 'center' },
  text: {
    color: palette.slateColor,
    fontFamily: fonts.semiBold,
    fontSize: 28,
    textAlign: 'center',
  },
});
