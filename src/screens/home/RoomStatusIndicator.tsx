import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { formatTime } from '../../calendar/format';
import { toggleCheckIn } from '../../calendar/roomStatus';
import { fonts, palette } from '../../config/theme';
import { followStatusLight } from '../../device/light';
import { appStore, homeScreenStore, useFields } from '../../store';
import { CheckInSwitch } from './CheckInSwitch';
import { ReleaseNotice } from './ReleaseNotice';
import { t, translatedOr, type MessageKey } from '../../config/i18n';

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

const statusKeys: Record<string, MessageKey> = {
  available: 'status.available',
  busy: 'status.busy',
  occupied: 'status.occupied',
};

/** The status word as shown ("available" shows as Available); a word the panel does not know, capitalised. */
function statusWord(roomStatus: string): string {
  return translatedOr(statusKeys, roomStatus, capitalised);
}

/**
 * The status word and until when it holds, with the "Check In" switch while a meeting is in progress.
 * While shown it drives the status light, so the light is sent again each time the panel comes back.
 */
export function RoomStatusIndicator({ scale }: { scale: number }) {
  const { roomStatus, availableTime } = useFields(homeScreenStore, 'roomStatus', 'availableTime');
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');

  useEffect(() => followStatusLight(), []);

  const until = availableTime
    ? t('home.until', { time: formatTime(availableTime, appKeyInfo.timeFormat24Hour) })
    : '';
  return (
    <View>
      <View style={styles.row}>
        <View style={styles.status}>
          <Text
            style={[styles.word, { fontSize: 80 * scale, lineHeight: 104 * scale }]}
            numberOfLines={1}
            testID="room-status"
          >
            {statusWord(roomStatus)}
          </Text>
          {until ? (
            <Text
              style={[styles.until, { fontSize: 30 * scale, lineHeight: 38 * scale }]}
              numberOfLines={1}
              testID="available-time"
            >
              {until}
            </Text>
          ) : null}
        </View>
        {roomStatus !== 'available' ? (
          <CheckInSwitch
            isOn={roomStatus === 'occupied'}
            onToggle={() => void toggleCheckIn()}
            scale={scale}
          />
        ) : null}
      </View>
      <ReleaseNotice scale={scale} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  status: { flexShrink: 1 },
  word: { fontFamily: fonts.extraBold, color: palette.coalColor },
  until: { fontFamily: fonts.semiBold, color: palette.coalColor },
});
