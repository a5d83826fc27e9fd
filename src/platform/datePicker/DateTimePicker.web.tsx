import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchButton } from '../../config/components/TouchButton';
import { fonts, palette } from '../../config/theme';
import { pickerParts, stepPicker, type PickerColumn } from './pickerSteps';
import type { DateTimePickerProps } from './types';
import { isLayoutRightToLeft, t, type MessageKey } from '../../config/i18n';

/** Holding a step button steps again after this long, then at the repeat pace, until it is let go. */
const repeatAfterMs = 400;
const repeatEveryMs = 100;

const stepNames: Record<PickerColumn, [up: MessageKey, down: MessageKey]> = {
  day: ['picker.nextDay', 'picker.previousDay'],
  hour: ['picker.hourUp', 'picker.hourDown'],
  minute: ['picker.minuteUp', 'picker.minuteDown'],
  dayPeriod: ['picker.switchDayPeriod', 'picker.switchDayPeriod'],
};

/**
 * The picker of react-native-web views: day, hour and minute columns (and the day period on the
 * 12-hour clock), each with finger-sized steps above and below it. The browser's own date-and-time
 * field would follow the browser's locale, not the room's clock, and its parts are too small for a
 * finger. Every step is reported at once.
 */
export function DateTimePicker({ value, onChange, is24Hour = false, testID }: DateTimePickerProps) {
  // A held button steps from the last value it set, even before the new value comes back as a prop.
  const latest = useRef(value);
  latest.current = value;
  const report = useRef(onChange);
  report.current = onChange;
  const repeat = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const stopRepeat = () => {
    clearTimeout(repeat.current);
    clearInterval(repeat.current);
    repeat.current = undefined;
  };
  useEffect(() => stopRepeat, []);

  const step = (column: PickerColumn, direction: 1 | -1) => {
    if (Number.isNaN(latest.current.getTime())) return;
    const next = stepPicker(latest.current, column, direction);
    latest.current = next;
    report.current(next);
  };
  const startStepping = (column: PickerColumn, direction: 1 | -1) => {
    stopRepeat();
    step(column, direction);
    // The day period has two values: holding its button would only flicker.
    if (column === 'dayPeriod') return;
    repeat.current = setTimeout(() => {
      repeat.current = setInterval(() => step(column, direction), repeatEveryMs);
    }, repeatAfterMs);
  };

  const parts = pickerParts(value, is24Hour);
  const column = (name: PickerColumn, text: string, wide = false) => (
    <View style={[styles.column, wide ? styles.wideColumn : null]}>
      <StepButton
        direction={1}
        label={t(stepNames[name][0])}
        onPress={() => startStepping(name, 1)}
        onRelease={stopRepeat}
        testID={testID ? `${testID}-${name}-up` : undefined}
      />
      <Text style={styles.value} numberOfLines={1} testID={testID ? `${testID}-${name}` : undefined}>
        {text}
      </Text>
      <StepButton
        direction={-1}
        label={t(stepNames[name][1])}
        onPress={() => startStepping(name, -1)}
        onRelease={stopRepeat}
        testID={testID ? `${testID}-${name}-down` : undefined}
      />
    </View>
  );

  // Hour, minute and day period read left to right in every language, so a right-to-left panel keeps the
  // picker's columns in this order too.
  return (
    <View style={styles.picker} testID={testID} dir={isLayoutRightToLeft() ? 'ltr' : undefined}>
      {column('day', parts.day, true)}
      {column('hour', parts.hour)}
      <Text style={styles.separator}>:</Text>
      {column('minute', parts.minute)}
      {parts.dayPeriod !== undefined ? column('dayPeriod', parts.dayPeriod) : null}
    </View>
  );
}

interface StepButtonProps {
  direction: 1 | -1;
  label: string;
  onPress(): void;
  onRelease(): void;
  testID?: string;
}

/** A step up or down, drawn as a chevron, at least 48 by 48 so a finger hits it. */
function StepButton({ direction, label, onPress, onRelease, testID }: StepButtonProps) {
  return (
    <TouchButton
      onPress={onPress}
      onRelease={onRelease}
      style={styles.step}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={[styles.chevron, direction > 0 ? styles.chevronUp : styles.chevronDown]} />
    </TouchButton>
  );
}

/** The smallest side of anything a finger must hit. */
const touchTarget = 48;

const styles = StyleSheet.create({
  picker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: palette.coalColor,
    borderWidth: 1,
    borderColor: palette.ashColor,
    borderRadius: 12,
    paddingHorizontal: 4,
  },
  column: { alignItems: 'center', minWidth: touchTarget },
  wideColumn: { flexGrow: 1, flexShrink: 1 },
  step: {
    alignSelf: 'stretch',
    minWidth: touchTarget,
    height: touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chevron: {
    width: 14,
    height: 14,
    borderColor: palette.slateColor,
    borderTopWidth: 3,
    borderLeftWidth: 3,
  },
  chevronUp: { transform: [{ translateY: 3 }, { rotate: '45deg' }] },
  chevronDown: { transform: [{ translateY: -3 }, { rotate: '-135deg' }] },
  value: {
    color: palette.slateColor,
    fontFamily: fonts.semiBold,
    fontSize: 20,
    lineHeight: 28,
    textAlign: 'center',
  },
  separator: { color: palette.ashColor, fontFamily: fonts.semiBold, fontSize: 20 },
});
