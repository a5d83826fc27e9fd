import { useRef } from 'react';
import { Pressable, Text, View } from 'react-native';
import { minTouchTarget } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { t } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

interface CheckInSwitchProps {
  isOn: boolean;
  onToggle(): void;
  scale: number;
}

const trackColor = { off: '#3A3B42', on: palette.greenColor };

/**
 * "Check In" over an on/off switch, one target for the finger: a touch on the label turns the switch as
 * a touch on the switch does. It acts on a completed tap, as a switch does, and only for a touch that
 * came down on it (not for the mouse events a browser sends after a touch that began elsewhere).
 */
export function CheckInSwitch({ isOn, onToggle, scale }: CheckInSwitchProps) {
  const hasPressBegun = useRef(false);
  const trackWidth = 64 * scale;
  const trackHeight = 32 * scale;
  const thumb = trackHeight - 6 * scale;
  return (
    <Pressable
      onPointerDown={() => {
        hasPressBegun.current = true;
      }}
      onPointerCancel={() => {
        hasPressBegun.current = false;
      }}
      onPress={() => {
        if (!hasPressBegun.current) return;
        hasPressBegun.current = false;
        onToggle();
      }}
      role="switch"
      aria-checked={isOn}
      aria-label={t('home.checkIn')}
      testID="check-in-switch"
      style={[styles.target, { gap: 10 * scale, padding: 8 * scale }]}
    >
      <Text style={[styles.label, { fontSize: 26 * scale, lineHeight: 32 * scale }]}>
        {t('home.checkIn')}
      </Text>
      <View
        style={[
          styles.track,
          {
            width: trackWidth,
            height: trackHeight,
            borderRadius: trackHeight / 2,
            padding: 3 * scale,
            backgroundColor: isOn ? trackColor.on : trackColor.off,
            alignItems: isOn ? 'flex-end' : 'flex-start',
          },
        ]}
        testID="check-in-track"
      >
        <View style={[styles.thumb, { width: thumb, height: thumb, borderRadius: thumb / 2 }]} />
      </View>
    </Pressable>
  );
}

const styles = lazyStyleSheet({
  target: { alignItems: 'center', minWidth: minTouchTarget, minHeight: minTouchTarget },
  label: { fontFamily: fonts.bold, color: palette.coalColor },
  track: { justifyContent: 'center' },
  thumb: { backgroundColor: palette.slateColor },
});
