import type { TextStyle } from 'react-native';

/** The ellipsis' settings when a screen gives none. */
export const ellipsisDefaults = {
  dots: 3,
  stepTime: 300,
  minOpacity: 0,
  style: { color: '#aaa', fontSize: 32 } as TextStyle,
};
