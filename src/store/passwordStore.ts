import { createStore } from 'zustand/vanilla';

export interface PasswordStoreState {
  errorMessage: string;
  password: string;
  setErrorMessage(value: string): void;
  setPassword(value: string): void;
  reset(): void;
  /** Checks the typed text against the panel password, or in key mode against the administrator key. */
  passwordValidator(isKeyMode?: boolean): Promise<boolean>;
}

type PasswordCheck = (isKeyMode: boolean) => Promise<boolean>;

let check: PasswordCheck | undefined;

/** The check the store carries (`passwordValidator`); start-up wires it in, as it reads this store. */
export function installPasswordCheck(next: PasswordCheck): void {
  check = next;
}

function wiredCheck(): PasswordCheck {
  if (!check) throw new Error('No password check installed');
  return check;
}

/** The password prompt's typed text and error line. */
export const passwordStore = createStore<PasswordStoreState>()((set) => ({
  errorMessage: '',
  password: '',
  setErrorMessage: (errorMessage) => set({ errorMessage }),
  setPassword: (password) => set({ password }),
  reset: () => set({ errorMessage: '', password: '' }),
  passwordValidator: (isKeyMode = false) => wiredCheck()(isKeyMode),
}));
