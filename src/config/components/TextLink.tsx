import type { ReactNode } from 'react';
import { Pressable, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface TextLinkProps {
  /** Runs on a completed tap (touch down and lift on the link), unlike `TouchButton`. */
  onPress?: (event: GestureResponderEvent) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
}

/** A text link or suggestion entry: it acts on a completed tap, so a finger sliding over it does nothing. */
export function TextLink({ onPress, disabled, style, children, testID, accessibilityLabel }: TextLinkProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="link"
      aria-label={accessibilityLabel}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}
