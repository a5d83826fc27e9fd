import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { GradientBorderView, TouchButton } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { durationLabel, offeredDurations, openBooking } from './reserve';
import { t } from '../../config/i18n';

interface ReserveBarProps {
  isConnectedToInternet: boolean;
  scale: number;
}

/** The quick booking bar: "Reserve:" and a button per offered duration, disabled while offline. */
export function ReserveBar({ isConnectedToInternet, scale }: ReserveBarProps) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const durations = offeredDurations(appKeyInfo);
  const frame: ViewStyle = {
    borderWidth: 2,
    borderRadius: 18 * scale,
    paddingVertical: 12 * scale,
    paddingHorizontal: 18 * scale,
    gap: 12 * scale,
  };
  const content = (
    <>
      <Text style={[styles.label, { fontSize: 26 * scale, lineHeight: 34 * scale }]}>
        {t('home.reserve')}
      </Text>
      {durations.map((duration) => (
        <TouchButton
          key={duration}
          onPress={() => openBooking(duration)}
          disabled={!isConnectedToInternet}
          dimWhenDisabled
          style={[styles.button, { height: 60 * scale, borderRadius: 12 * scale }]}
          testID={`reserve-${duration}`}
          accessibilityLabel={durationLabel(duration)}
        >
          <Text style={[styles.buttonText, { fontSize: 24 * scale }]} numberOfLines={1}>
            {durationLabel(duration)}
          </Text>
        </TouchButton>
      ))}
    </>
  );
  // Framed in the accent gradient while connected, in the plain text colour while offline.
  return isConnectedToInternet ? (
    <GradientBorderView style={[styles.bar, frame]} testID="reserve-bar">
      {content}
    </GradientBorderView>
  ) : (
    <View style={[styles.bar, frame, styles.offlineFrame]} testID="reserve-bar">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  offlineFrame: { borderColor: palette.slateColor },
  label: { fontFamily: fonts.bold, color: palette.slateColor },
  button: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(249, 249, 249, 0.12)',
  },
  buttonText: { fontFamily: fonts.bold, color: palette.slateColor },
});
