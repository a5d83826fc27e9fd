import { Text } from 'react-native';
import { log } from '../../config/log';
import { appStore, homeScreenStore, useFields } from '../../store';
import { FormButtons } from './FormButtons';
import { OrganizerFields } from './OrganizerFields';
import { ScheduleSentence } from './ScheduleSentence';
import type { BookingScreenName } from '../../calendar/bookMeeting';
import { bookingStyles as styles } from './bookingStyles';
import { checkTextInputValidity } from '../../calendar/organizer';
import { t } from '../../config/i18n';

export interface ConfirmationFormProps {
  screen: BookingScreenName;
  /** The length as the sentence shows it, e.g. "30 minutes". */
  length: string;
  restartInactivity(line: string): void;
  onYes(): void;
  onDone(): void;
  isBookingInProgress: boolean;
}

/**
 * The last step of both booking screens: the planned meeting in words, the organizer fields, and Yes,
 * which waits for the fields the room asks for and for no booking to be under way.
 */
export function ConfirmationForm({
  screen,
  length,
  restartInactivity,
  onYes,
  onDone,
  isBookingInProgress,
}: ConfirmationFormProps) {
  const { startTime, organizerName, organizerEmail } = useFields(
    homeScreenStore,
    'startTime',
    'organizerName',
    'organizerEmail',
  );
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const onCancel = () => {
    log.info(`${screen} - Cancel pressed`);
    homeScreenStore.getState().reset();
  };
  const isValid = checkTextInputValidity(appKeyInfo, organizerName, organizerEmail);
  return (
    <>
      <ScheduleSentence startTime={startTime} is24h={appKeyInfo.timeFormat24Hour} length={length} />
      <OrganizerFields screen={screen} restartInactivity={restartInactivity} onDone={onDone} />
      <Text style={styles.question}>{t('booking.question')}</Text>
      <FormButtons
        confirmLabel={t('common.yes')}
        onCancel={onCancel}
        onConfirm={onYes}
        isConfirmDisabled={!isValid || isBookingInProgress}
      />
    </>
  );
}
