import type { IconName } from '../../assets/icons';

/** The icons of the home screen's first frame in either orientation (refresh, calendar, settings). */
export const firstFrameIcons: readonly IconName[] = ['accent/Refresh', 'accent/Calendar', 'slate/Settings'];
