import { useRef, type ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import { minTouchTarget } from './touchTarget';
import { lazyStyleSheet } from '../lazyStyleSheet';

export interface TextLinkProps {
  /** Runs on a completed tap (touch down and lift on the link), unlike `TouchButton`. */
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/**
 * A text link or suggestion entry: it acts on a completed tap, so a finger sliding over it does nothing.
 * react-native-web calls `onPress` on any click that lands on the link, also the click a browser sends
 * after a touch that began on something else (a button that opened this view on touch-down and is gone
 * now; the mouse events that echo that touch then start a press here). Only a tap whose pointer came
 * down on the link counts.
 */
export function TextLink({ onPress, disabled, style, children, testID, accessibilityLabel }: TextLinkProps) {
  const hasPressBegun = useRef(false);
  const handlePress = (event: GestureResponderEvent) => {
    if (!hasPressBegun.current) return;
    hasPressBegun.current = false;
    onPress?.(event);
  };
  return (
    <Pressable
      onPointerDown={() => {
        hasPressBegun.current = true;
      }}
      onPointerCancel={() => {
        hasPressBegun.current = false;
      }}
      onPress={disabled ? undefined : handlePress}
      disabled={disabled}
      role="link"
      aria-label={accessibilityLabel}
      testID={testID}
      style={[styles.target, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = lazyStyleSheet({
  target: { minHeight: minTouchTarget, justifyContent: 'center' },
});
