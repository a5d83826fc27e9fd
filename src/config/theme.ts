import { StyleSheet } from 'react-native';
import { settings } from './settings';

export const palette = {
  coalColor: '#131419',
  ashColor: '#999999',
  slateColor: '#f9f9f9',
  greenColor: '#6EC64A',
  redColor: '#E83D3D',
  busyColor: '#F1703C',
  orgColor: settings.orgColor,
  magColor: settings.magColor,
} as const;

/** The brand gradient runs from the top-left corner to the bottom-right corner. */
export const brandGradient = {
  colors: [palette.orgColor, palette.magColor] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export const ashGradient = {
  colors: [palette.ashColor, palette.ashColor] as const,
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

export const fonts = {
  extraBold: 'Manrope-ExtraBold',
  bold: 'Manrope-Bold',
  semiBold: 'Manrope-SemiBold',
  regular: 'Manrope-Regular',
  medium: 'Manrope-Medium',
  light: 'Manrope-Light',
  extraLight: 'Manrope-ExtraLight',
} as const;

/** The named text and background styles, drawn from the palette; `magy` is the one colour outside it. */
export const AppStyles = StyleSheet.create({
  coalText: { color: palette.coalColor },
  coalBg: { backgroundColor: palette.coalColor },
  ashText: { color: palette.ashColor },
  ashBg: { backgroundColor: palette.ashColor },
  slateText: { color: palette.slateColor },
  slateBg: { backgroundColor: palette.slateColor },
  orangyText: { color: palette.orgColor },
  magText: { color: palette.magColor },
  redText: { color: palette.redColor },
  greenText: { color: palette.greenColor },
  orangy: { backgroundColor: palette.busyColor },
  magy: { backgroundColor: '#E93A79' },
  extraBold: { fontFamily: fonts.extraBold },
  bold: { fontFamily: fonts.bold },
  semiBold: { fontFamily: fonts.semiBold },
  regular: { fontFamily: fonts.regular },
  medium: { fontFamily: fonts.medium },
  light: { fontFamily: fonts.light },
  extraLight: { fontFamily: fonts.extraLight },
});

/** Colour of the status card and the light for a room status. */
export function statusColor(roomStatus: string): string {
  if (roomStatus === 'available') return palette.greenColor;
  if (roomStatus === 'occupied') return palette.redColor;
  return palette.busyColor;
}
