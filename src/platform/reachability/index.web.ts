import type { Reachability, ReachabilityState } from './types';

/** navigator.onLine with the online and offline events; the browser cannot tell more than that. */
export function createWebReachability(): Reachability {
  const read = (): ReachabilityState => ({
    isConnected: navigator.onLine,
    isInternetReachable: navigator.onLine ? null : false,
  });
  return {
    subscribe: (listener) => {
      const report = () => listener(read());
      window.addEventListener('online', report);
      window.addEventListener('offline', report);
      report();
      return () => {
        window.removeEventListener('online', report);
        window.removeEventListener('offline', report);
      };
    },
  } satisfies Reachability;
}
