import { installStoreReads } from '../store/appStore';
import { installPasswordCheck } from '../store/passwordStore';
import { passwordValidator } from '../store/passwordValidator';
import { getAppKeyInfo, getUsers } from '../service/api';
import { getCalendar } from '../calendar/getCalendar';

/**
 * Wires into the stores what they carry but do not make: the service's and the calendar's reads, and the
 * password check (which reads the password store itself).
 */
export function wireStores(): void {
  installStoreReads({ getAppKeyInfo, getCalendar, getUsers });
  installPasswordCheck(passwordValidator);
}
