import { useEffect, useMemo } from 'react';
import { Animated, View, type StyleProp, type TextStyle } from 'react-native';
import { ellipsisDefaults } from './ellipsisDefaults';

export interface AnimatedEllipsisProps {
  /** Number of dots; default 3. */
  dots?: number;
  /** Duration of one dot's fade in milliseconds; default 300. */
  stepTime?: number;
  /** Opacity the dots start at; default 0. */
  minOpacity?: number;
  /** Style of each dot's text; default grey "#aaa" at size 32. */
  style?: StyleProp<TextStyle>;
}

/**
 * A row of dots that light up one after another and then go out one after another, in an endless loop
 * of 2 × dots × stepTime milliseconds. Placed after words such as "Booking" or "Uploading logs".
 */
export function AnimatedEllipsis({
  dots = ellipsisDefaults.dots,
  stepTime = ellipsisDefaults.stepTime,
  minOpacity = ellipsisDefaults.minOpacity,
  style = ellipsisDefaults.style,
}: AnimatedEllipsisProps) {
  // New dot count or starting opacity: new dots at the starting opacity.
  const opacities = useMemo(
    () => Array.from({ length: dots }, () => new Animated.Value(minOpacity)),
    [dots, minOpacity],
  );
  useEffect(() => {
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: stepTime, useNativeDriver: false });
    const loop = Animated.loop(
      Animated.sequence([...opacities.map((v) => fade(v, 1)), ...opacities.map((v) => fade(v, 0))]),
    );
    loop.start();
    return () => loop.stop();
  }, [opacities, stepTime]);
  return (
    <View style={{ flexDirection: 'row' }}>
      {opacities.map((opacity, index) => (
        <Animated.Text key={index} style={[style, { opacity }]} testID="ellipsis-dot">
          {' .'}
        </Animated.Text>
      ))}
    </View>
  );
}
