import { fonts, palette } from '../../config/theme';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

/** The look shared by the full-screen prompts and the pairing views. */
export const promptStyles = lazyStyleSheet({
  screen: { flex: 1, backgroundColor: palette.coalColor },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: 40,
    paddingTop: 32,
  },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  title: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 36, textAlign: 'center' },
  line: { color: palette.slateColor, fontFamily: fonts.regular, fontSize: 22, textAlign: 'center' },
  errorText: {
    color: palette.orgColor,
    fontFamily: fonts.bold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: 16,
  },
  buttonRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 40, gap: 24 },
  filledButton: {
    minWidth: 180,
    paddingVertical: 16,
    paddingHorizontal: 32,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: palette.orgColor,
  },
  filledButtonText: { color: palette.slateColor, fontFamily: fonts.bold, fontSize: 22 },
  textButton: { minWidth: 140, paddingVertical: 16, paddingHorizontal: 24, alignItems: 'center' },
  textButtonText: { color: palette.slateColor, fontFamily: fonts.semiBold, fontSize: 22 },
});
