// The building blocks that move, with react-native's Animated: loaded after the first screen is drawn
// (see ../animatedViews.tsx), since no first frame moves and Animated is a large part of the views' code.
export { BlinkingView } from './BlinkingView';
export { AnimatedEllipsis } from './AnimatedEllipsis';
export { FadeInView } from './FadeInView';
