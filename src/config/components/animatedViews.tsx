import { Text, View } from 'react-native';
import type { AnimatedEllipsisProps } from './animated/AnimatedEllipsis';
import type { BlinkingViewProps } from './animated/BlinkingView';
import { ellipsisDefaults } from './animated/ellipsisDefaults';
import type { FadeInViewProps } from './animated/FadeInView';
import { lazyComponent } from './lazyComponent';

// No first frame moves, and react-native's Animated (with the list views it brings) is a large part of
// the views' code: the moving building blocks load after the first screen is drawn, with the other
// lazily loaded views. Until then each draws the still frame its motion starts from.

const loadAnimated = () => import('./animated');

function StillBlinkingView({ style, children, ...rest }: BlinkingViewProps) {
  return (
    <View {...rest} style={style}>
      {children}
    </View>
  );
}

function StillEllipsis({
  dots = ellipsisDefaults.dots,
  minOpacity = ellipsisDefaults.minOpacity,
  style = ellipsisDefaults.style,
}: AnimatedEllipsisProps) {
  return (
    <View style={{ flexDirection: 'row' }}>
      {Array.from({ length: dots }, (_, index) => (
        <Text key={index} style={[style, { opacity: minOpacity }]} testID="ellipsis-dot">
          {' .'}
        </Text>
      ))}
    </View>
  );
}

function StillFadeInView({
  durationMs: _duration,
  isShown: _isShown,
  style,
  children,
  ...rest
}: FadeInViewProps) {
  return (
    <View {...rest} style={[style, { opacity: 0 }]}>
      {children}
    </View>
  );
}

/** A container that fades from opacity 1 to 0 and back, 1000 ms each way, linearly, while it is shown. */
export const BlinkingView = lazyComponent<BlinkingViewProps>('BlinkingView', loadAnimated, StillBlinkingView);

/** Dots that light up one after another and go out one after another, in an endless loop. */
export const AnimatedEllipsis = lazyComponent<AnimatedEllipsisProps>(
  'AnimatedEllipsis',
  loadAnimated,
  StillEllipsis,
);

/** A container at opacity 0 that fades in once `isShown`. */
export const FadeInView = lazyComponent<FadeInViewProps>('FadeInView', loadAnimated, StillFadeInView);

export type { AnimatedEllipsisProps, BlinkingViewProps, FadeInViewProps };
