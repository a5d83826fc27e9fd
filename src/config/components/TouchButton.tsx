import { useRef, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  type GestureResponderEvent,
  type Insets,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { platform } from '../../platform/registry';
import { minTouchTarget } from './touchTarget';

export type HapticKind = 'tap' | 'error' | 'impact' | 'notification' | 'none';

export interface TouchButtonProps {
  /** Runs when the finger touches down (not when it lifts), right after the haptic. */
  onPress?: (event: GestureResponderEvent) => void;
  /** Runs when the finger lifts (or slides away) after a touch-down that acted. */
  onRelease?: () => void;
  /** The vibration given on touch-down: 'tap' (default) for ordinary buttons, 'error' for Cancel-like ones. */
  haptic?: HapticKind;
  /** A disabled button ignores touches and gives no haptic. */
  disabled?: boolean;
  /** Draws a disabled button at 20 % opacity. */
  dimWhenDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  hitSlop?: Insets | number;
}

/**
 * Plays the haptic of one kind through the platform. It never throws: a device without a vibrator must
 * not stop the action that the touch asked for.
 */
export function playHaptic(kind: HapticKind): void {
  try {
    const haptics = platform().haptics;
    if (kind === 'tap') haptics.tap();
    else if (kind === 'error') haptics.errorNotification();
    else if (kind === 'impact') haptics.impact();
    else if (kind === 'notification') haptics.notification();
  } catch {
    // Nothing to tell: the touch goes on without its vibration.
  }
}

/**
 * The panel's button: it acts the moment the finger touches down, with a short haptic first.
 * react-native-web delays press-in by 50 ms by default, and a quick tap would then never fire it, so the
 * delay is switched off here once for every button.
 *
 * A browser ends every touch with mouse events of its own aimed at what lies under the finger by then,
 * and react-native-web takes that mouse-down for a new press when the touched button has gone (a Cancel
 * that closed its form, with another button now in its place). Only a press whose pointer came down on
 * this button acts.
 */
export function TouchButton({
  onPress,
  onRelease,
  haptic = 'tap',
  disabled = false,
  dimWhenDisabled = false,
  style,
  children,
  testID,
  accessibilityLabel,
  hitSlop,
}: TouchButtonProps) {
  const hasPointerDown = useRef(false);
  const hasActed = useRef(false);
  const handlePressIn = (event: GestureResponderEvent) => {
    const isOwnPress = hasPointerDown.current;
    hasPointerDown.current = false;
    if (disabled || !isOwnPress) return;
    hasActed.current = true;
    playHaptic(haptic);
    onPress?.(event);
  };
  return (
    <Pressable
      onPointerDown={() => {
        hasPointerDown.current = true;
      }}
      onPointerUp={() => {
        hasPointerDown.current = false;
      }}
      onPressIn={handlePressIn}
      onPressOut={() => {
        if (!hasActed.current) return;
        hasActed.current = false;
        onRelease?.();
      }}
      delayPressIn={0}
      disabled={disabled}
      role="button"
      aria-disabled={disabled}
      aria-label={accessibilityLabel}
      testID={testID}
      hitSlop={hitSlop}
      style={[styles.target, style, disabled && dimWhenDisabled ? { opacity: 0.2 } : null]}
    >
      {children}
    </Pressable>
  );
}

// However small its drawing, a button is a finger's size; an icon stays centred in it.
const styles = StyleSheet.create({
  target: { minWidth: minTouchTarget, minHeight: minTouchTarget, justifyContent: 'center' },
});
