import { Text, type TextProps, type TextStyle } from 'react-native';
import { brandGradient } from '../theme';
import { cssLinearGradient } from './gradient';

const gradientFill = {
  backgroundImage: cssLinearGradient(brandGradient),
  backgroundClip: 'text',
  color: 'transparent',
} as unknown as TextStyle;

/** Text whose glyphs are filled with the brand gradient, top-left to bottom-right; its colour is ignored. */
export function GradientText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[style, gradientFill]} />;
}
