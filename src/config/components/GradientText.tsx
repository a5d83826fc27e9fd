import { Text, type TextProps } from 'react-native';
import { palette } from '../theme';

/** Fallback without CSS gradient text: the glyphs in the gradient's first colour. */
export function GradientText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[style, { color: palette.orgColor }]} />;
}
