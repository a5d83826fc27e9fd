import { StyleSheet, Text, View } from 'react-native';
import { AnimatedEllipsis } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { t, shownText, type MessageKey } from '../../config/i18n';

const lines: Record<string, { text: MessageKey; isWaiting: boolean }> = {
  booking: { text: 'booking.statusBooking', isWaiting: true },
  confirm: { text: 'booking.statusConfirm', isWaiting: true },
  success: { text: 'booking.statusSuccess', isWaiting: false },
  fail: { text: 'booking.statusFail', isWaiting: false },
};

/** The one centred line that stands for the whole form while a booking is under way or ending. */
export function BookingStatusView({ bookingStatusText }: { bookingStatusText: string }) {
  const known = Object.hasOwn(lines, bookingStatusText) ? lines[bookingStatusText] : undefined;
  const line = known
    ? { text: t(known.text), isWaiting: known.isWaiting }
    : { text: shownText(bookingStatusText), isWaiting: false };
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
