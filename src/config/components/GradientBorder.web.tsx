import { View, type ViewStyle } from 'react-native';
import { cssLinearGradient } from './gradient';
import { resolveBorderShape, type GradientBorderProps } from './borderShape';

// The layer covers the parent's whole box with the gradient and masks away everything inside the
// border's padding box, so only the ring of the border shows. zIndex -1 keeps it under the parent's
// content but above the parent's own background (every react-native-web View starts a stacking context).
const solid = 'linear-gradient(#000 0 0)';

/**
 * Fills its parent, behind the parent's content, with a linear gradient that shows only where a border
 * of the given widths and radii would be drawn. It takes no touches.
 */
export function GradientBorder(props: GradientBorderProps) {
  const style = {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: -1,
    pointerEvents: 'none',
    borderStyle: 'solid',
    borderColor: 'transparent',
    ...resolveBorderShape(props),
    backgroundImage: cssLinearGradient(props),
    backgroundOrigin: 'border-box',
    backgroundClip: 'border-box',
    WebkitMaskImage: `${solid}, ${solid}`,
    WebkitMaskClip: 'padding-box, border-box',
    WebkitMaskComposite: 'xor',
    maskImage: `${solid}, ${solid}`,
    maskClip: 'padding-box, border-box',
    maskComposite: 'exclude',
  } as unknown as ViewStyle;
  return <View style={style} testID="gradient-border" />;
}
