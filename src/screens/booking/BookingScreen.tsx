import { useCallback, useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { log } from '../../config/log';
import { appStore, homeScreenStore, onChange, useFields } from '../../store';
import { FormButtons } from './FormButtons';
import { OrganizerFields } from './OrganizerFields';
import { OverlayFrame } from './OverlayFrame';
import { ScheduleSentence } from './ScheduleSentence';
import type { SendBooking } from './bookMeeting';
import { useBookingActions, useInactivityTimer, useMinuteCheck } from './bookingHooks';
import { bookingStyles as styles } from './bookingStyles';
import { checkTextInputValidity } from './organizer';
import { planFromNow } from './quickPlan';
import type { BookingOverlayProps } from './types';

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
  const { bookingStatusText, startTime, bookingDuration, organizerName, organizerEmail } = useFields(
    homeScreenStore,
    'bookingStatusText',
    'startTime',
    'bookingDuration',
    'organizerName',
    'organizerEmail',
  );
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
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

  const onCancel = () => {
    log.info(`${screen} - Cancel pressed`);
    homeScreenStore.getState().reset();
  };

  const isValid = checkTextInputValidity(appKeyInfo, organizerName, organizerEmail);
  return (
    <OverlayFrame
      heading="Quick Meeting"
      testID="booking-screen"
      bookingStatusText={bookingStatusText}
      restartInactivity={restartInactivity}
    >
      {isScheduleShifted ? (
        <Text style={styles.notice} testID="schedule-shifted">
          Cannot be scheduled immediately
        </Text>
      ) : null}
      <ScheduleSentence
        startTime={startTime}
        is24h={appKeyInfo.timeFormat24Hour}
        length={`${bookingDuration} minutes`}
      />
      <OrganizerFields screen={screen} restartInactivity={restartInactivity} onDone={onDone} />
      <Text style={styles.question}>Do you wish to continue?</Text>
      <FormButtons
        confirmLabel="Yes"
        onCancel={onCancel}
        onConfirm={onYes}
        isConfirmDisabled={!isValid || isBookingInProgress}
      />
    </OverlayFrame>
  );
}
