import { StyleSheet } from 'react-native';
import { fonts, palette } from '../../config/theme';

/** The look both booking overlays share. */
export const bookingStyles = StyleSheet.create({
  overlay: { flex: 1, paddingHorizontal: 24, paddingVertical: 16, justifyContent: 'center' },
  // With the keyboard open the form goes to the top of the overlay, clear of the keyboard below it.
  overlayRaised: { justifyContent: 'flex-start', paddingTop: 8 },
  heading: {
    color: palette.slateColor,
    fontFamily: fonts.bold,
    fontSize: 30,
    marginBottom: 16,
  },
  // The panel may give way in a short overlay: its suggestion list shrinks, nothing else does.
  panel: { borderWidth: 2, borderRadius: 20, padding: 24, gap: 16, flexShrink: 1 },
  // The accent colour is only about 3.6:1 on the dark ground: its texts need the large bold size to
  // stay readable from a step away.
  notice: { color: palette.orgColor, fontFamily: fonts.bold, fontSize: 20 },
  sentence: { color: palette.slateColor, fontFamily: fonts.regular, fontSize: 20, lineHeight: 30 },
  bold: { fontFamily: fonts.bold },
  question: { color: palette.slateColor, fontFamily: fonts.medium, fontSize: 20 },
  buttonRow: { flexDirection: 'row', gap: 16 },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 14,
    paddingVertical: 14,
  },
  cancelButton: { borderWidth: 2, borderColor: palette.ashColor },
  primaryButton: { backgroundColor: palette.orgColor },
  buttonText: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 20 },
  errorText: { color: palette.orgColor, fontFamily: fonts.bold, fontSize: 19, lineHeight: 26 },
});
