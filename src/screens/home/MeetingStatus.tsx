import type { Ref } from 'react';
import { StyleSheet, Text, View, type ViewInstance } from 'react-native';
import { Icon } from '../../assets/icons';
import { BlinkingView, TouchButton } from '../../config/components';
import { log } from '../../config/log';
import { fonts, palette, statusColor } from '../../config/theme';
import { appStore, homeScreenStore, useFields } from '../../store';
import { lazyComponent } from '../../config/components/lazyComponent';
import type { BookingScreenProps } from '../booking/BookingScreen';
import type { BookingTimers } from '../../calendar/bookingTimers';
import type { HomeLayout } from './homeLayout';
import { ReserveBar } from './ReserveBar';
import { isBookingAllowed } from './reserve';
import { RoomName } from './RoomName';
import { RoomStatusIndicator } from './RoomStatusIndicator';
import { t } from '../../config/i18n';

// The booking screens are not needed to draw the home screen: their code loads on demand.
const BookingOverlay = lazyComponent<BookingScreenProps>(
  'BookingOverlay',
  () => import('../booking/BookingOverlay'),
);
interface MeetingStatusProps {
  isConnectedToInternet: boolean;
  /** The home screen's booking timers, lent to the overlay. */
  timers: BookingTimers;
  layout: HomeLayout;
  /** Given the booking overlay's view, whose controls keep their touches while the keyboard is open. */
  bookingFormRef?: Ref<ViewInstance>;
}

function openSettings(): void {
  log.info('MeetingStatus - Settings button pressed');
  appStore.getState().setNavigation('SettingsScreen');
}

/**
 * The status panel: the status card (room name, settings, status and check-in), the "Reserve:" bar and
 * the blinking notices; while a booking is being made, only the booking overlay.
 */
export function MeetingStatus({ isConnectedToInternet, timers, layout, bookingFormRef }: MeetingStatusProps) {
  const { isBookingScreenActive, roomStatus } = useFields(
    homeScreenStore,
    'isBookingScreenActive',
    'roomStatus',
  );
  const { appKeyInfo, nativeUpdateAvailable } = useFields(appStore, 'appKeyInfo', 'nativeUpdateAvailable');
  const { scale, height, isInLandscape } = layout;

  if (isBookingScreenActive) {
    return (
      <View ref={bookingFormRef} style={styles.overlay} testID="booking-overlay">
        <BookingOverlay timers={timers} />
      </View>
    );
  }

  const cardHeight = height * (isInLandscape ? 1 / 3 : 0.3);
  const noticeText = { fontSize: 26 * scale, lineHeight: 34 * scale };
  return (
    <View style={[styles.panel, { gap: 20 * scale }]} testID="meeting-status">
      <View
        style={[
          styles.card,
          {
            backgroundColor: statusColor(roomStatus),
            height: cardHeight,
            padding: 28 * scale,
            borderBottomLeftRadius: 28 * scale,
            borderBottomRightRadius: 28 * scale,
          },
        ]}
        testID="status-card"
      >
        <View style={[styles.topRow, { gap: 16 * scale }]}>
          <RoomName scale={scale} />
          <TouchButton
            onPress={openSettings}
            testID="settings-button"
            accessibilityLabel={t('common.settings')}
            hitSlop={12}
          >
            <Icon
              name={nativeUpdateAvailable === 'opt' ? 'slate/Settings_dot' : 'slate/Settings'}
              size={52 * scale}
            />
          </TouchButton>
        </View>
        <RoomStatusIndicator scale={scale} />
      </View>
      {isBookingAllowed(appKeyInfo) ? (
        <ReserveBar isConnectedToInternet={isConnectedToInternet} scale={scale} />
      ) : null}
      {!isConnectedToInternet ? (
        <BlinkingView style={[styles.notice, { gap: 14 * scale }]} testID="offline-notice">
          <Icon name="accent/Wifi" size={36 * scale} />
          <Text style={[styles.noticeText, noticeText]}>{t('home.noInternet')}</Text>
        </BlinkingView>
      ) : null}
      {!appKeyInfo.integration?.type ? (
        <BlinkingView style={[styles.notice, { gap: 14 * scale }]} testID="integration-notice">
          <Icon name="accent/Calendar" size={36 * scale} />
          <Text style={[styles.noticeText, noticeText]}>{t('home.integrateCalendar')}</Text>
        </BlinkingView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1 },
  panel: { alignSelf: 'stretch' },
  card: { justifyContent: 'space-between', overflow: 'hidden' },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  notice: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  noticeText: { fontFamily: fonts.bold, color: palette.slateColor },
});
