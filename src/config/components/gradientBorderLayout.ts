import type { DimensionValue, ViewStyle } from 'react-native';
import { borderShapeKeys, type BorderShape } from './borderShape';

const sides = [
  ['Top', 'paddingVertical'],
  ['Right', 'paddingHorizontal'],
  ['Bottom', 'paddingVertical'],
  ['Left', 'paddingHorizontal'],
] as const;

function addWidth(padding: DimensionValue | undefined, width: number): DimensionValue {
  if (padding === undefined || padding === null) return width;
  if (typeof padding === 'number') return padding + width;
  // A percentage or other text padding: the browser adds the border width.
  return `calc(${String(padding)} + ${width}px)` as DimensionValue;
}

/**
 * The arithmetic of `GradientBorderView`: each side's padding becomes that side's own padding (else the
 * axis padding, else the general padding, else 0) plus that side's own border width (else the general
 * border width, else 0). The container then draws no border of its own; the returned shape (widths and
 * radii as the caller gave them) goes to the `GradientBorder` behind the content.
 */
export function gradientBorderLayout(style: ViewStyle): { containerStyle: ViewStyle; shape: BorderShape } {
  const shape: BorderShape = {};
  for (const key of borderShapeKeys) {
    const value = style[key];
    if (typeof value === 'number') shape[key] = value;
  }
  const containerStyle: ViewStyle = {
    ...style,
    padding: undefined,
    paddingVertical: undefined,
    paddingHorizontal: undefined,
    borderWidth: 0,
    borderTopWidth: 0,
    borderRightWidth: 0,
    borderBottomWidth: 0,
    borderLeftWidth: 0,
  };
  for (const [side, axis] of sides) {
    const padding = style[`padding${side}`] ?? style[axis] ?? style.padding;
    const width = shape[`border${side}Width`] ?? shape.borderWidth ?? 0;
    containerStyle[`padding${side}`] = addWidth(padding, width);
  }
  return { containerStyle, shape };
}
