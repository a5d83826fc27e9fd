import { hostOrigin, hostToken, noHostError } from '../bridge/bridge.web';
import type { FeedComponent, FeedFacility, FeedFetchResult } from './types';
import type { FeedParseAnswer, FeedParseRequest } from './workerProtocol';

/** The part of a Worker the facility uses; tests pass a stand-in. */
export interface FeedWorker {
  postMessage(request: FeedParseRequest): void;
  onmessage: ((event: MessageEvent<FeedParseAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

export interface WebFeedOptions {
  /** Origin of the panel host whose relay fetches feeds (the page's own origin). */
  origin?: () => string;
  /** The host's per-start token, which the relay requires. */
  token?: () => string | undefined;
  createWorker?: () => FeedWorker;
}

function createModuleWorker(): FeedWorker {
  return new Worker(new URL('./feedWorker.web.ts', import.meta.url), { type: 'module' }) as FeedWorker;
}

function isFetchResult(value: unknown): value is FeedFetchResult {
  const body = value as FeedFetchResult | null;
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof body.status === 'number' &&
    typeof body.statusText === 'string' &&
    typeof body.text === 'string'
  );
}

/**
 * Feeds on the web: most calendar servers send no cross-origin permission, so the page asks the panel
 * host's relay, which makes the plain GET and hands back the upstream status, status text and body as
 * they came. Parsing runs in one module worker, reused for every feed.
 */
export function createWebFeed(options: WebFeedOptions = {}): FeedFacility {
  const origin = options.origin ?? hostOrigin;
  const token = options.token ?? hostToken;
  const createWorker = options.createWorker ?? createModuleWorker;
  const pending = new Map<number, { resolve: (c: FeedComponent[]) => void; reject: (e: Error) => void }>();
  let worker: FeedWorker | undefined;
  let nextId = 1;

  const failAll = (error: Error) => {
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  };

  const workerFor = (): FeedWorker => {
    if (worker) return worker;
    const started = createWorker();
    started.onmessage = (event) => {
      const answer = event.data;
      const request = pending.get(answer.id);
      if (!request) return;
      pending.delete(answer.id);
      if ('error' in answer) request.reject(new Error(answer.error));
      else request.resolve(answer.components);
    };
    started.onerror = (event) => {
      // A worker that failed to load or crashed is dropped; the next feed starts a fresh one.
      event.preventDefault?.();
      started.terminate();
      if (worker === started) worker = undefined;
      failAll(new Error(event.message || 'Feed parser stopped'));
    };
    worker = started;
    return started;
  };

  return {
    async fetchFeed(url) {
      const hostKey = token();
      if (!hostKey) throw new Error(noHostError);
      const response = await fetch(`${origin()}/host/feed?url=${encodeURIComponent(url)}`, {
        headers: { 'X-Host-Token': hostKey },
        cache: 'no-store',
      });
      const body: unknown = await response.json().catch(() => undefined);
      if (response.status === 200 && isFetchResult(body)) return body;
      const error = (body as { error?: unknown } | undefined)?.error;
      if (typeof error === 'string' && error) throw new Error(error);
      throw new Error(`Feed relay answered ${response.status}`);
    },
    parseFeed(text) {
      return new Promise<FeedComponent[]>((resolve, reject) => {
        const id = nextId;
        nextId += 1;
        pending.set(id, { resolve, reject });
        try {
          workerFor().postMessage({ id, text });
        } catch (error) {
          pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    },
  } satisfies FeedFacility;
}
