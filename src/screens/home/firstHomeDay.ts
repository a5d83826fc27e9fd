/**
 * The home screen's first day of a launch, evaluated the moment start-up chooses the home screen rather
 * than once the screen has mounted. The room-status reads (the stored check-in) then run while the views'
 * code is still being evaluated, and the screen's first frame is its real one instead of a plain view
 * followed by the evaluated day.
 *
 * The day is handed to the first home screen shown right after start-up, and to no other: a navigation
 * anywhere else first drops it, so a later showing never starts from a day evaluated before.
 */

import { log } from '../../config/log';
import { isLanguageReady, whenLanguageReady } from '../../config/i18n';
import { createHomeDay, type HomeDay } from '../../calendar/homeDay';
import { appStore } from '../../store/appStore';

export interface PreparedHomeDay {
  day: HomeDay;
  /** When the evaluation started: the minute the screen's one-second tick counts from. */
  evaluatedAt: Date;
  /** Settles when the first selection has finished; failures are logged and never reject. */
  settled: Promise<void>;
}

let prepared: PreparedHomeDay | undefined;

/**
 * A showing's first selection of its day, kept settled whatever happens (a failure is logged), so that
 * a failed first selection cannot stall the minute ticks that wait for it.
 */
export function selectFirstDay(day: HomeDay): Promise<void> {
  return day
    .setTodaysMeetings()
    .catch((err: unknown) => log.error('HomeScreen - setTodaysMeetings() Error:', err));
}

/** Starts the day's first selection and evaluation now, for the home screen about to be shown. */
function prepareFirstHomeDay(createDay: () => HomeDay): void {
  const day = createDay();
  // The day's list texts are written in the panel's language: a panel that follows its device may
  // still be fetching that catalog.
  const settled = isLanguageReady()
    ? selectFirstDay(day)
    : whenLanguageReady().then(() => selectFirstDay(day));
  prepared = { day, evaluatedAt: new Date(), settled };
}

/**
 * Settles once a prepared day has finished its first selection, or at once when none is prepared: the
 * views wait for it so that the home screen's first frame is drawn from the evaluated day.
 */
export function whenFirstHomeDaySettled(): Promise<void> {
  return prepared?.settled ?? Promise.resolve();
}

/** The prepared day, once: the caller owns it from now on. */
export function takeFirstHomeDay(): PreparedHomeDay | undefined {
  const taken = prepared;
  prepared = undefined;
  return taken;
}

/**
 * Prepares the day when start-up's navigation first goes to the home screen, and drops an unused one
 * when the navigation moves on before a home screen took it. Returns the remover.
 */
export function prepareFirstHomeDayWhenChosen(createDay: () => HomeDay = createHomeDay): () => void {
  let hasChosen = false;
  const stop = appStore.subscribe((state, previous) => {
    if (state.navigation === previous.navigation) return;
    if (!hasChosen) {
      hasChosen = true;
      if (state.navigation === 'HomeScreen') prepareFirstHomeDay(createDay);
      else stop();
      return;
    }
    prepared = undefined;
    stop();
  });
  return stop;
}
