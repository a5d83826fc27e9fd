import { homeScreenStore, useFields } from '../../store';
import { BookingScreen, type BookingScreenProps } from './BookingScreen';
import { CustomBookingScreen, type CustomBookingScreenProps } from './CustomBookingScreen';

/** The booking screen the opening asked for: the custom one for `bookingDuration` -1, else the quick one. */
export function BookingOverlay({
  timers,
  sendBooking,
  picker,
}: BookingScreenProps & Pick<CustomBookingScreenProps, 'picker'>) {
  const { bookingDuration } = useFields(homeScreenStore, 'bookingDuration');
  return bookingDuration === -1 ? (
    <CustomBookingScreen timers={timers} sendBooking={sendBooking} picker={picker} />
  ) : (
    <BookingScreen timers={timers} sendBooking={sendBooking} />
  );
}
