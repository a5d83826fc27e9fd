import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatDateTime } from '../../calendar/format';
import { meetingDurationSummaryGenerator } from '../../calendar/bookingRules';
import { log } from '../../config/log';
import { fonts, palette } from '../../config/theme';
import { DateTimePicker, type DateTimePickerProps } from '../../platform/datePicker';
import { appStore, homeScreenStore, useFields } from '../../store';
import { ConfirmationForm } from './ConfirmationForm';
import { FormButtons } from './FormButtons';
import { bookingStyles } from './bookingStyles';
import { t, messageParts } from '../../config/i18n';

const screen = 'CustomBookingScreen';
const startLabelId = 'custom-booking-start-label';
const endLabelId = 'custom-booking-end-label';

export interface PickerPageProps {
  restartInactivity(line: string): void;
  onContinue(): void;
  /** The date-and-time picker; the platform's unless a test passes its own. */
  Picker?: ComponentType<DateTimePickerProps>;
}

/** The two pickers with the length and the conflict message; the rules correct what is picked. */
export function PickerPage({ restartInactivity, onContinue, Picker = DateTimePicker }: PickerPageProps) {
  const { startTime, endTime, errorMsg } = useFields(homeScreenStore, 'startTime', 'endTime', 'errorMsg');
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const is24Hour = appKeyInfo.timeFormat24Hour === true;
  const onStartChange = (date: Date) => {
    restartInactivity(`${screen} - Leaving ${screen} due to inactivity in start time picker`);
    homeScreenStore.getState().setStartTime(date);
  };
  const onEndChange = (date: Date) => {
    restartInactivity(`${screen} - Leaving ${screen} due to inactivity in end time picker`);
    homeScreenStore.getState().setEndTime(date);
  };
  const onCancel = () => {
    log.info(`${screen} - DatePicker cancel pressed`);
    homeScreenStore.getState().reset();
  };
  return (
    <>
      <Text style={bookingStyles.sentence} testID="meeting-duration">
        {messageParts('booking.durationLabel', {}, ['duration']).map((part, index) =>
          typeof part === 'string' ? (
            part
          ) : (
            <Text key={index} style={bookingStyles.bold}>
              {meetingDurationSummaryGenerator(startTime, endTime)}
            </Text>
          ),
        )}
      </Text>
      <View style={styles.pickers}>
        {/* Each picker's steps are named alike ("Hour up"): the group's label tells start from end. */}
        <View style={styles.picker} role="group" aria-labelledby={startLabelId}>
          <Text nativeID={startLabelId} style={styles.label}>
            {t('booking.startTime')}
          </Text>
          <Picker value={startTime} onChange={onStartChange} is24Hour={is24Hour} testID="start-picker" />
        </View>
        <View style={styles.picker} role="group" aria-labelledby={endLabelId}>
          <Text nativeID={endLabelId} style={styles.label}>
            {t('booking.endTime')}
          </Text>
          <Picker value={endTime} onChange={onEndChange} is24Hour={is24Hour} testID="end-picker" />
        </View>
      </View>
      {errorMsg ? (
        <Text style={bookingStyles.errorText} testID="booking-error">
          {errorMsg}
        </Text>
      ) : null}
      <FormButtons confirmLabel={t('booking.continue')} onCancel={onCancel} onConfirm={onContinue} />
    </>
  );
}

/** Offers the next free slot of the same length instead of the colliding wish. */
export function ConflictPopup() {
  const { startTime, endTime } = useFields(homeScreenStore, 'startTime', 'endTime');
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const is24h = appKeyInfo.timeFormat24Hour;
  const onCancel = () => {
    log.info(`${screen} - Conflict popup cancel pressed`);
    homeScreenStore.setState({ areCredentialsInputted: false, isConflictPopupSeen: false });
  };
  const onProceed = () => {
    log.info(`${screen} - Conflict popup proceed pressed`);
    homeScreenStore.getState().setIsConflictPopupSeen(false);
  };
  return (
    <View style={styles.popup} testID="conflict-popup">
      <Text style={styles.popupHeading}>{t('booking.conflictHeading')}</Text>
      <Text style={bookingStyles.notice}>{t('booking.conflictNotice')}</Text>
      <Text style={bookingStyles.sentence} testID="conflict-proposal">
        {messageParts('booking.conflictProposal', {}, ['start', 'end']).map((part, index) =>
          typeof part === 'string' ? (
            part
          ) : (
            <Text key={index} style={bookingStyles.bold}>
              {formatDateTime(part.slot === 'start' ? startTime : endTime, is24h)}
            </Text>
          ),
        )}
      </Text>
      <FormButtons
        confirmLabel={t('booking.proceed')}
        cancelHaptic="tap"
        onCancel={onCancel}
        onConfirm={onProceed}
      />
    </View>
  );
}

export interface ConfirmationPageProps {
  restartInactivity(line: string): void;
  onYes(): void;
  onDone(): void;
  isBookingInProgress: boolean;
}

/** The chosen span in words, the organizer fields and the last question before booking. */
export function ConfirmationPage({
  restartInactivity,
  onYes,
  onDone,
  isBookingInProgress,
}: ConfirmationPageProps) {
  const { startTime, endTime } = useFields(homeScreenStore, 'startTime', 'endTime');
  return (
    <ConfirmationForm
      screen={screen}
      length={meetingDurationSummaryGenerator(startTime, endTime)}
      restartInactivity={restartInactivity}
      onYes={onYes}
      onDone={onDone}
      isBookingInProgress={isBookingInProgress}
    />
  );
}

const styles = StyleSheet.create({
  pickers: { flexDirection: 'row', gap: 16 },
  picker: { flex: 1, gap: 8, minWidth: 0 },
  label: { color: palette.ashColor, fontFamily: fonts.semiBold, fontSize: 16 },
  popup: { gap: 16 },
  popupHeading: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 24 },
});
