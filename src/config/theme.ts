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

export const AppStyles = StyleSheet.create({
  coalText: { color: '#131419' },
  coalBg: { backgroundColor: '#131419' },
  ashText: { color: '#999999' },
  ashBg: { backgroundColor: '#999999' },
  slateText: { color: '#F9F9F9' },
  slateBg: { backgroundColor: '#F9F9F9' },
  orangyText: { color: settings.orgColor },
  magText: { color: settings.magColor },
  redText: { color: '#E83D3D' },
  greenText: { color: '#6EC64A' },
  orangy: { backgroundColor: '#F1703C' },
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
