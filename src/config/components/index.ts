// The visual building blocks and the timer hook every screen uses.
export { GradientBorder } from './GradientBorder';
export { GradientBorderView, type GradientBorderViewProps } from './GradientBorderView';
export { GradientText } from './GradientText';
export {
  AnimatedEllipsis,
  BlinkingView,
  FadeInView,
  type AnimatedEllipsisProps,
  type BlinkingViewProps,
  type FadeInViewProps,
} from './animatedViews';
export { TouchButton, playHaptic, type TouchButtonProps, type HapticKind } from './TouchButton';
export { TextLink, type TextLinkProps } from './TextLink';
export { minTouchTarget } from './touchTarget';
export { RepeatingTimer, type TimerAction } from './RepeatingTimer';
export { useRepeatingTimer } from './useRepeatingTimer';
export { gradientBorderLayout } from './gradientBorderLayout';
export { cssLinearGradient, type Gradient, type GradientPoint } from './gradient';
export type { BorderShape, GradientBorderProps } from './borderShape';
