import { useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { appStore, homeScreenStore, onChange, useFields } from '../../store';
import { ConfirmationForm } from './ConfirmationForm';
import { OverlayFrame } from './OverlayFrame';
import type { SendBooking } from '../../calendar/bookMeeting';
import { useBookingActions, useInactivityTimer, useMinuteCheck } from './bookingHooks';
import { bookingStyles as styles } from './bookingStyles';
import { planFromNow } from './quickPlan';
import type { BookingOverlayProps } from '../../calendar/bookingTimers';
import { t } from '../../config/i18n';

export interface BookingScreenProps extends BookingOverlayProps {
  /** The booking request; tests pass a fake. */
  sendBooking?: SendBooking;
}

const screen = 'BookingScreen';

/**
 * Quick booking for `bookingDuration` minutes from the current minute, or from the end of the first
 * free gap when a meeting is in the way, shown in place of the status panel.
 */
export function BookingScreen({ timers, sendBooking }: BookingScreenProps) {
  const { bookingStatusText, bookingDuration } = useFields(
    homeScreenStore,
    'bookingStatusText',
    'bookingDuration',
  );
  const [isScheduleShifted, setIsScheduleShifted] = useState(false);
  const { isBookingInProgress, onYes, onDone } = useBookingActions(screen, timers, sendBooking);
  // The screen's own copy of the meeting list, replaced whenever the store gets a new one.
  const meetings = useRef(appStore.getState().allMeetings);
  const restartInactivity = useInactivityTimer(`${screen} - Leaving ${screen} due to inactivity`);

  const plan = useCallback(() => {
    const result = planFromNow(meetings.current, homeScreenStore.getState().bookingDuration);
    setIsScheduleShifted(result.isScheduleShifted);
  }, []);

  useEffect(() => {
    plan();
    return onChange(appStore, (state) => {
      if (state.allMeetings === meetings.current) return;
      meetings.current = state.allMeetings;
      plan();
    });
  }, [plan]);

  // A start moved into the future by a conflict stands until that instant has passed.
  useMinuteCheck(() => {
    if (homeScreenStore.getState().startTime.getTime() < Date.now()) plan();
  });

  return (
    <OverlayFrame
      heading={t('booking.quickHeading')}
      testID="booking-screen"
      bookingStatusText={bookingStatusText}
      restartInactivity={restartInactivity}
    >
      {isScheduleShifted ? (
        <Text style={styles.notice} testID="schedule-shifted">
          {t('booking.shifted')}
        </Text>
      ) : null}
      <ConfirmationForm
        screen={screen}
        length={t('booking.minutes', { minutes: bookingDuration })}
        restartInactivity={restartInactivity}
        onYes={onYes}
        onDone={onDone}
        isBookingInProgress={isBookingInProgress}
      />
    </OverlayFrame>
  );
}
