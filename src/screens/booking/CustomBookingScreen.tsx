import { useEffect, useRef } from 'react';
import {
  continueCustomBooking,
  followPassedStart,
  startCustomBookingChecks,
  type CustomBookingChecks,
} from '../../calendar/customBooking';
import { appStore, homeScreenStore, useFields } from '../../store';
import { ConfirmationPage, ConflictPopup, PickerPage, type PickerPageProps } from './CustomPages';
import { OverlayFrame } from './OverlayFrame';
import type { SendBooking } from '../../calendar/bookMeeting';
import { useBookingActions, useInactivityTimer, useMinuteCheck } from './bookingHooks';
import type { BookingOverlayProps } from '../../calendar/bookingTimers';
import { t } from '../../config/i18n';

export interface CustomBookingScreenProps extends BookingOverlayProps {
  /** The booking request; tests pass a fake. */
  sendBooking?: SendBooking;
  /** The date-and-time picker; tests may pass their own. */
  picker?: PickerPageProps['Picker'];
}

const screen = 'CustomBookingScreen';

/**
 * Custom booking: any start and end set on two pickers, kept valid by the booking time rules; the
 * page shown follows the store (pickers, conflict popup, confirmation), so an opening after an
 * inactivity close returns to the page that was open.
 */
export function CustomBookingScreen({ timers, sendBooking, picker }: CustomBookingScreenProps) {
  const { bookingStatusText, areCredentialsInputted, isConflictPopupSeen } = useFields(
    homeScreenStore,
    'bookingStatusText',
    'areCredentialsInputted',
    'isConflictPopupSeen',
  );
  const { isBookingInProgress, onYes, onDone } = useBookingActions(screen, timers, sendBooking);
  const restartInactivity = useInactivityTimer(`${screen} - Leaving ${screen} due to inactivity`);

  const checks = useRef<CustomBookingChecks | undefined>(undefined);
  useEffect(() => {
    const started = startCustomBookingChecks();
    checks.current = started;
    return () => started.stop();
  }, []);
  // A start that has passed follows the clock, so the booking shrinks towards its end.
  useMinuteCheck(followPassedStart);
  const onContinue = () => continueCustomBooking(checks.current?.meetings ?? appStore.getState().allMeetings);

  let page;
  if (!areCredentialsInputted) {
    page = <PickerPage restartInactivity={restartInactivity} onContinue={onContinue} Picker={picker} />;
  } else if (isConflictPopupSeen) {
    page = <ConflictPopup />;
  } else {
    page = (
      <ConfirmationPage
        restartInactivity={restartInactivity}
        onYes={onYes}
        onDone={onDone}
        isBookingInProgress={isBookingInProgress}
      />
    );
  }
  return (
    <OverlayFrame
      heading={t('booking.customHeading')}
      testID="custom-booking-screen"
      bookingStatusText={bookingStatusText}
      restartInactivity={restartInactivity}
    >
      {page}
    </OverlayFrame>
  );
}
