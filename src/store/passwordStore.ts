import { createStore } from 'zustand/vanilla';
import { passwordValidator } from './passwordValidator';

export interface PasswordStoreState {
  errorMessage: string;
  password: string;
  setErrorMessage(value: string): void;
  setPassword(value: string): void;
  reset(): void;
  /** Checks the typed text against the panel password, or in key mode against the administrator key. */
  passwordValidator(isKeyMode?: boolean): Promise<boolean>;
}

/** The password prompt's typed text and error line. */
export const passwordStore = createStore<PasswordStoreState>()((set) => ({
  errorMessage: '',
  password: '',
  setErrorMessage: (errorMessage) => set({ errorMessage }),
  setPassword: (password) => set({ password }),
  reset: () => set({ errorMessage: '', password: '' }),
  passwordValidator: (isKeyMode = false) => passwordValidator(isKeyMode),
}));
