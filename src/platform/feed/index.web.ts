import { hostOrigin, hostToken, noHostError } from '../bridge/bridge.web';
import type { FeedFacility } from './types';
import { fromLoadMessage } from './loadMessage';
import type { FeedWorkerAnswer, FeedWorkerRequest } from './workerProtocol';

/** The part of a Worker the facility uses; tests pass a stand-in. */
export interface FeedWorker {
  postMessage(request: FeedWorkerRequest): void;
  onmessage: ((event: MessageEvent<FeedWorkerAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WebFeedOptions {
  /** Origin of the panel host whose relay fetches feeds (the page's own origin). */
  origin?: () => string;
  /** The host's per-start token, which the relay requires. */
  token?: () => string | undefined;
  /** Starts the worker that reads feeds; the entry file hands it in, as the reading is the calendar's. */
  createWorker?: () => FeedWorker;
}

function noWorker(): FeedWorker {
  throw new Error('No feed worker in this page');
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

/**
 * Feeds on the web. Most calendar servers send no cross-origin permission, so the feed is fetched by the
 * panel host's relay, which makes the plain GET and hands back the upstream status, status text and body
 * unchanged. The relay's answer, the feed and the cut to the window are all done in one module worker,
 * reused for every feed: the page sends an address and receives only the window's meetings.
 */
export function createWebFeed(options: WebFeedOptions = {}): FeedFacility {
  const origin = options.origin ?? hostOrigin;
  const token = options.token ?? hostToken;
  const createWorker = options.createWorker ?? noWorker;
  const pending = new Map<number, { resolve: (a: FeedWorkerAnswer) => void; reject: (e: Error) => void }>();
  let worker: FeedWorker | undefined;
  let nextId = 1;

  const workerFor = (): FeedWorker => {
    if (worker) return worker;
    const started = createWorker();
    started.onmessage = (event) => {
      const request = pending.get(event.data.id);
      if (!request) return;
      pending.delete(event.data.id);
      if ('error' in event.data) request.reject(new Error(event.data.error));
      else request.resolve(event.data);
    };
    started.onerror = (event) => {
      // A worker that failed to load or crashed is dropped; the next feed starts a fresh one.
      event.preventDefault?.();
      started.terminate();
      if (worker === started) worker = undefined;
      const error = new Error(event.message || 'Feed worker stopped');
      for (const request of pending.values()) request.reject(error);
      pending.clear();
    };
    worker = started;
    return started;
  };

  const ask = (request: WithoutId<FeedWorkerRequest>) =>
    new Promise<FeedWorkerAnswer>((resolve, reject) => {
      const id = nextId;
      nextId += 1;
      pending.set(id, { resolve, reject });
      try {
        workerFor().postMessage({ ...request, id });
      } catch (error) {
        pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });

  const relayRequest = (url: string) => {
    const hostKey = token();
    if (!hostKey) throw new Error(noHostError);
    return { relayUrl: `${origin()}/host/feed?url=${encodeURIComponent(url)}`, token: hostKey };
  };

  return {
    async loadFeed(url, window) {
      const answer = await ask({ kind: 'load', ...relayRequest(url), window });
      if (!('loaded' in answer)) throw new Error('Feed worker gave no load answer');
      return fromLoadMessage(answer.loaded);
    },
  } satisfies FeedFacility;
}
