/** One reachability report; `isInternetReachable` null means the platform cannot tell. */
export interface ReachabilityState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

export interface Reachability {
  /** Reports the current state at once and on every change; the returned function stops listening. */
  subscribe(listener: (state: ReachabilityState) => void): () => void;
}
