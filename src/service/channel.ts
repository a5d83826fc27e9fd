// Placeholder signatures; the real-time channel replaces this file.
export type ChannelEvent =
  'settings' | 'settings-calendar' | 'calendar' | 'updates' | 'disconnect' | 'connect_error';

export const channel = {
  /** Sets the authentication payload; it stays until replaced. */
  setAuth(appKey: string, uuid: string): void {
    void appKey;
    void uuid;
  },
  connect(): void {},
  disconnect(): void {},
  isConnected(): boolean {
    return false;
  },
  isActive(): boolean {
    return false;
  },
  on(event: ChannelEvent, handler: (...args: unknown[]) => void): void {
    void event;
    void handler;
  },
  removeAllHandlers(): void {},
};
