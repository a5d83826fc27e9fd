import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { brandGradient } from '../theme';
import { GradientBorder } from './GradientBorder';
import { gradientBorderLayout } from './gradientBorderLayout';
import type { Gradient } from './gradient';

export interface GradientBorderViewProps extends ViewProps, Partial<Gradient> {
  /** An ordinary style; its border widths and radii shape the gradient border, padding goes inside it. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * A container whose border is drawn with a gradient (the brand gradient unless `colors` is given).
 * Input fields pass the brand gradient while focused and `ashGradient` while not.
 */
export function GradientBorderView({
  style,
  colors = brandGradient.colors,
  start = brandGradient.start,
  end = brandGradient.end,
  children,
  ...rest
}: GradientBorderViewProps) {
  const { containerStyle, shape } = gradientBorderLayout(StyleSheet.flatten(style) ?? {});
  return (
    <View {...rest} style={containerStyle}>
      <GradientBorder colors={colors} start={start} end={end} {...shape} />
      {children}
    </View>
  );
}
