import { log } from '../config/log';
import { postEvent, readFailureReply, type BookingBody } from '../service/api';
import { resultCodeOf, takeResultCode } from '../service/resultCodes';
import { appStore } from '../store/appStore';
import { homeScreenStore } from '../store/homeScreenStore';
import { bookingTitle } from './organizer';
import { startTimer } from '../config/timerRef';
import type { BookingTimers } from './bookingTimers';

export type BookingScreenName = 'BookingScreen' | 'CustomBookingScreen';

export type SendBooking = (appKey: string, uuid: string, body: BookingBody) => Promise<Response>;

/** How long a booking the service accepted waits for its confirming "calendar" push. */
const confirmationWaitMs = 8000;
/** How long a failure or "fail" stays on screen before the overlay closes. */
const failureShowMs = 2000;

/** Set while one opening of a booking screen has a request out; that opening sends no second one. */
export interface BookingProgress {
  current: boolean;
}

function resetLater(timers: BookingTimers): void {
  startTimer(timers.failTimeoutRef, failureShowMs, () => homeScreenStore.getState().reset());
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : typeof err === 'string' ? err : '';
}

/**
 * Sends the booking in the store's times and drives `bookingStatusText`: "booking", then "confirm"
 * with the confirmation wait in `failTimeoutRef` (the home screen turns it into "success" when the
 * service's push arrives), or a failure that closes the overlay 2000 ms later.
 */
export async function bookMeeting(
  screen: BookingScreenName,
  timers: BookingTimers,
  progress: BookingProgress,
  send: SendBooking = postEvent,
): Promise<void> {
  if (progress.current) return;
  log.info(`${screen} - bookMeeting()`);
  const home = homeScreenStore.getState();
  home.setBookingStatusText('booking');
  progress.current = true;

  const { appKey, uuid, appKeyInfo } = appStore.getState();
  const email = home.organizerEmail.trim();
  const body: BookingBody = {
    fromTime: home.startTime.toISOString(),
    toTime: home.endTime.toISOString(),
    eventTitle: bookingTitle(appKeyInfo, home.organizerName),
    organizerEmail: email === '' ? null : email,
  };
  const setStatus = (text: string) => homeScreenStore.getState().setBookingStatusText(text);

  let response: Response;
  try {
    response = await send(appKey, uuid, body);
  } catch (err) {
    log.error(`${screen} - bookMeeting() Error2:`, err);
    // An empty status would bring the form back with the request already spent.
    setStatus(messageOf(err) || 'Booking failed');
    resetLater(timers);
    return;
  }

  if (response.status === 200) {
    log.info(`${screen} - bookMeeting() Meeting successfully scheduled`);
    setStatus('confirm');
    startTimer(timers.failTimeoutRef, confirmationWaitMs, () => {
      setStatus('fail');
      startTimer(timers.bookingScreenTimeoutRef, failureShowMs, () => homeScreenStore.getState().reset());
    });
    return;
  }

  log.error(`${screen} - bookMeeting() Error occured while booking`);
  let code: unknown;
  let error: string | undefined;
  try {
    const failure = await readFailureReply(response);
    code = failure.code;
    // The envelope is the service's; a text field that is not a text must not reach the screens.
    error = typeof failure.error === 'string' ? failure.error : undefined;
  } catch (err) {
    log.error(`${screen} - bookMeeting() Error1:`, err);
    setStatus('Booking failed');
    resetLater(timers);
    return;
  }

  const withError = error === undefined ? [] : [error];
  const taken = resultCodeOf([{ code }]);
  if (taken) {
    const lines = { prefix: `${screen} - bookMeeting()`, errors: withError, errorText: error };
    // The overlay closes on its own timer while the unpairing runs.
    takeResultCode(taken, { ...lines, unpairingLevel: 'error' }).catch((err: unknown) =>
      log.error(`${screen} - bookMeeting() Error:`, err),
    );
  } else {
    log.error(`${screen} - bookMeeting() Error while booking meeting:`, ...withError);
    setStatus('Booking failed');
  }
  resetLater(timers);
}
