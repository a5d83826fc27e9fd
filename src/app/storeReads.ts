import { installStoreReads } from '../store/appStore';
import { getAppKeyInfo, getUsers } from '../service/api';
import { getCalendar } from '../calendar/getCalendar';

/** Wires the service's and the calendar's reads into the store that carries them. */
export function wireStoreReads(): void {
  installStoreReads({ getAppKeyInfo, getCalendar, getUsers });
}
