import { log } from '../config/log';
import { appStore } from './appStore';
import { passwordStore } from './passwordStore';

// Exported for its tests: checked on known digests.
/** SHA-512 of the text's UTF-8 bytes as 128 lower-case hexadecimal characters. */
export async function sha512Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-512', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Compares two digests without stopping at the first difference. */
function sameDigest(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/**
 * Checks the typed text against the panel password or, in key mode, against the administrator key,
 * and writes the reason for a refusal to `PasswordStore.errorMessage`. The typed text is never logged.
 */
export async function passwordValidator(isKeyMode: boolean): Promise<boolean> {
  const setError = (message: string) => passwordStore.getState().setErrorMessage(message);
  try {
    log.info('EnterPasswordScreen - passwordValidator()');
    const { password, adminKey } = appStore.getState().appKeyInfo;
    // Without a configured password the gate stays shut in both modes, reported like any failure.
    if (!password) throw new Error('Password does not exist');
    const digest = await sha512Hex(passwordStore.getState().password);
    if (isKeyMode) {
      if (typeof adminKey === 'string' && sameDigest(digest, adminKey)) return true;
      setError('Incorrect key');
      return false;
    }
    if (sameDigest(digest, password)) return true;
    setError('Incorrect password');
    return false;
  } catch (err) {
    log.error('EnterPasswordScreen - passwordValidator() Error:', err);
    setError(err instanceof Error ? err.message : String(err));
    return false;
  }
}
