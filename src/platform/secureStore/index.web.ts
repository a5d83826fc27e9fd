import type { SecureStore } from './types';

// Replaced by the AES-GCM store; until then the secure store is unavailable and storage falls back.
export function createWebSecureStore(): SecureStore {
  const refuse = async (): Promise<never> => {
    throw new Error('Secure store not available');
  };
  return { getItemAsync: refuse, setItemAsync: refuse, deleteItemAsync: refuse } satisfies SecureStore;
}
