import type { Gradient } from './gradient';

/** Where a border would be drawn: one width or per-side widths, one radius or per-corner radii. */
export interface BorderShape {
  borderWidth?: number;
  borderTopWidth?: number;
  borderRightWidth?: number;
  borderBottomWidth?: number;
  borderLeftWidth?: number;
  borderRadius?: number;
  borderTopLeftRadius?: number;
  borderTopRightRadius?: number;
  borderBottomRightRadius?: number;
  borderBottomLeftRadius?: number;
}

export interface GradientBorderProps extends Gradient, BorderShape {}

export const borderShapeKeys = [
  'borderWidth',
  'borderTopWidth',
  'borderRightWidth',
  'borderBottomWidth',
  'borderLeftWidth',
  'borderRadius',
  'borderTopLeftRadius',
  'borderTopRightRadius',
  'borderBottomRightRadius',
  'borderBottomLeftRadius',
] as const satisfies readonly (keyof BorderShape)[];

/** The shape's widths and radii with a per-side or per-corner value winning over the general one. */
export function resolveBorderShape(shape: BorderShape) {
  const width = shape.borderWidth ?? 0;
  const radius = shape.borderRadius ?? 0;
  return {
    borderTopWidth: shape.borderTopWidth ?? width,
    borderRightWidth: shape.borderRightWidth ?? width,
    borderBottomWidth: shape.borderBottomWidth ?? width,
    borderLeftWidth: shape.borderLeftWidth ?? width,
    borderTopLeftRadius: shape.borderTopLeftRadius ?? radius,
    borderTopRightRadius: shape.borderTopRightRadius ?? radius,
    borderBottomRightRadius: shape.borderBottomRightRadius ?? radius,
    borderBottomLeftRadius: shape.borderBottomLeftRadius ?? radius,
  };
}
