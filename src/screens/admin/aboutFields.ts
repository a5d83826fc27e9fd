import { fullVersion } from '../../config/settings';
import type { AppKeyInfo } from '../../service/types';

export interface AboutField {
  label: string;
  value: string;
  isItalic?: boolean;
}

export interface AboutSources {
  appKeyInfo: AppKeyInfo;
  appKey: string;
  /** The installed package's version name; undefined until the platform has answered. */
  nativeVersion: string | undefined;
  /** When the running content update was made; undefined while the shipped code runs. */
  updateCreatedAt: Date | undefined;
  serverUrl: string;
}

/**
 * "Default" is the service's name for the room's own calendar, which says nothing to an administrator:
 * the room identifier is shown instead. The integration type follows in parentheses.
 */
export function calendarText(appKeyInfo: AppKeyInfo): string {
  const name = appKeyInfo.calendar?.name;
  const shown = name === 'Default' ? (appKeyInfo.calendar?.roomId ?? '-') : (name ?? '');
  return `${shown} (${appKeyInfo.integration?.type ?? '-'})`;
}

/** The seven fields of the about card, in order, from what the panel holds at this moment. */
export function aboutFields(sources: AboutSources): AboutField[] {
  const { appKeyInfo } = sources;
  return [
    { label: 'Product', value: appKeyInfo.product ?? '' },
    {
      label: 'Version',
      value: sources.nativeVersion === undefined ? '' : fullVersion(sources.nativeVersion),
    },
    { label: 'Update ID', value: sources.updateCreatedAt?.toISOString() ?? 'Embedded' },
    { label: 'Room Name', value: appKeyInfo.displayName ?? '-' },
    { label: 'Calendar', value: calendarText(appKeyInfo) },
    { label: 'Key', value: sources.appKey },
    { label: 'Cloud URL', value: sources.serverUrl, isItalic: true },
  ];
}
