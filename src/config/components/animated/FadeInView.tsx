import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export interface FadeInViewProps extends ViewProps {
  /** How long the fade from nothing to full opacity takes, linearly. */
  durationMs: number;
  /** Whether to fade in now; until then the view is drawn at opacity 0. */
  isShown: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A container drawn at opacity 0 that fades in once `isShown`; a fade still running when the view goes is
 * stopped. A new view (a new key) starts from nothing again.
 */
export function FadeInView({ durationMs, isShown, style, children, ...rest }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!isShown) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    fade.start();
    return () => fade.stop();
  }, [opacity, durationMs, isShown]);
  return (
    <Animated.View {...rest} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
