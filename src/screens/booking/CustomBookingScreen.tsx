import { useEffect, useRef } from 'react';
import { conflictingMeetingsChecker, setBothTimes, validBookingChecker } from '../../calendar/bookingRules';
import { currentMinute } from '../../calendar/days';
import { log } from '../../config/log';
import { appStore, homeScreenStore, onChange, useFields } from '../../store';
import { ConfirmationPage, ConflictPopup, PickerPage } from './CustomPages';
import { OverlayFrame } from './OverlayFrame';
import type { SendBooking } from './bookMeeting';
import { useBookingActions, useInactivityTimer, useMinuteCheck } from './bookingHooks';
import type { BookingOverlayProps } from './types';

export interface CustomBookingScreenProps extends BookingOverlayProps {
  /** The booking request; tests pass a fake. */
  sendBooking?: SendBooking;
}

const screen = 'CustomBookingScreen';

/**
 * Custom booking: any start and end set on two pickers, kept valid by the booking time rules; the
 * page shown follows the store (pickers, conflict popup, confirmation), so an opening after an
 * inactivity close returns to the page that was open.
 */
export function CustomBookingScreen({ timers, sendBooking }: CustomBookingScreenProps) {
  const { bookingStatusText, areCredentialsInputted, isConflictPopupSeen } = useFields(
    homeScreenStore,
    'bookingStatusText',
    'areCredentialsInputted',
    'isConflictPopupSeen',
  );
  const { isBookingInProgress, onYes, onDone } = useBookingActions(screen, timers, sendBooking);
  const meetings = useRef(appStore.getState().allMeetings);
  const restartInactivity = useInactivityTimer(`${screen} - Leaving ${screen} due to inactivity`);

  // Every change of the times, whoever makes it, and every new meeting list is checked again. A
  // correction written by the check is itself a change and is checked once more, which it then passes.
  useEffect(() => {
    const revalidate = () => {
      const { startTime, endTime } = homeScreenStore.getState();
      setBothTimes(startTime, endTime, meetings.current, appStore.getState().appKeyInfo);
    };
    let seen = homeScreenStore.getState();
    const removeTimesListener = onChange(homeScreenStore, (state) => {
      if (state.startTime === seen.startTime && state.endTime === seen.endTime) return;
      seen = state;
      revalidate();
    });
    const removeMeetingsListener = onChange(appStore, (state) => {
      if (state.allMeetings === meetings.current) return;
      meetings.current = state.allMeetings;
      revalidate();
    });
    revalidate();
    return () => {
      removeTimesListener();
      removeMeetingsListener();
    };
  }, []);

  // A start that has passed follows the clock, so the booking shrinks towards its end.
  useMinuteCheck(() => {
    const { startTime, endTime } = homeScreenStore.getState();
    if (startTime.getTime() >= Date.now()) return;
    const minute = new Date(currentMinute()).toISOString();
    const { validEndTime } = validBookingChecker(minute, endTime.toISOString());
    homeScreenStore.setState({ startTime: new Date(minute), endTime: new Date(validEndTime) });
  });

  const onContinue = () => {
    log.info(`${screen} - Continue pressed`);
    const { startTime, endTime } = homeScreenStore.getState();
    const start = startTime.toISOString();
    const end = endTime.toISOString();
    const result = conflictingMeetingsChecker(start, end, true, meetings.current);
    if (result.meetingStartTime === start && result.meetingEndTime === end) {
      homeScreenStore.getState().setAreCredentialsInputted(true);
      return;
    }
    homeScreenStore.setState({
      areCredentialsInputted: true,
      startTime: new Date(result.meetingStartTime),
      endTime: new Date(result.meetingEndTime),
      isConflictPopupSeen: true,
    });
  };

  let page;
  if (!areCredentialsInputted) {
    page = <PickerPage restartInactivity={restartInactivity} onContinue={onContinue} />;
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
      heading="Custom Meeting"
      testID="custom-booking-screen"
      bookingStatusText={bookingStatusText}
      restartInactivity={restartInactivity}
    >
      {page}
    </OverlayFrame>
  );
}
