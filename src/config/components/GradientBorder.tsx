import { View } from 'react-native';
import { resolveBorderShape, type GradientBorderProps } from './borderShape';

/**
 * Fallback for platforms without CSS gradients: the border drawn in the gradient's first colour.
 * Same contract as the web version: fills its parent, behind the content, takes no touches.
 */
export function GradientBorder(props: GradientBorderProps) {
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        borderColor: props.colors[0],
        ...resolveBorderShape(props),
      }}
    />
  );
}
