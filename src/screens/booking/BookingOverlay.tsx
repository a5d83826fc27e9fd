import { homeScreenStore, useFields } from '../../store';
import { BookingScreen, type BookingScreenProps } from './BookingScreen';
import { CustomBookingScreen } from './CustomBookingScreen';

/** The booking screen the opening asked for: the custom one for `bookingDuration` -1, else the quick one. */
export function BookingOverlay({ timers, sendBooking }: BookingScreenProps) {
  const { bookingDuration } = useFields(homeScreenStore, 'bookingDuration');
  return bookingDuration === -1 ? (
    <CustomBookingScreen timers={timers} sendBooking={sendBooking} />
  ) : (
    <BookingScreen timers={timers} sendBooking={sendBooking} />
  );
}
