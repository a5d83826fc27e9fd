import type { AppKeyInfoResult, UsersResult } from './types';

// Placeholder signatures; the service client replaces this file.
export async function getAppKeyInfo(appKey: string, uuid: string): Promise<AppKeyInfoResult> {
  void appKey;
  void uuid;
  return { error: 'Unexpected error' };
}

export async function getUsers(appKey: string, uuid: string): Promise<UsersResult> {
  void appKey;
  void uuid;
  return { error: 'Unexpected error' };
}
