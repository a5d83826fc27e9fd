import { useWindowDimensions } from 'react-native';
import { appStore, useFields } from '../../store';

export interface HomeLayout {
  width: number;
  height: number;
  isInLandscape: boolean;
  /**
   * Type and spacing scale: 1 on a 1280 x 800 panel in either orientation. Sizes follow the shorter
   * side, so the texts stay readable from across a corridor on larger panels and fit on smaller ones.
   */
  scale: number;
}

export function useHomeLayout(): HomeLayout {
  const { width, height } = useWindowDimensions();
  const { isInLandscape } = useFields(appStore, 'isInLandscape');
  const shorter = Math.min(width, height) || 800;
  return { width, height, isInLandscape, scale: shorter / 800 };
}
