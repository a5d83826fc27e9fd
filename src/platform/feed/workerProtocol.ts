import { toLoadMessage, type FeedLoadMessage } from './loadMessage';
import type { FeedFetchResult, FeedLoad, FeedWindow } from './types';
import { feedTimeoutMs, withTimeout } from '../../config/requestTimeout';

/**
 * What the page asks of the feed worker. The relay's answer is read in the worker as well: its JSON
 * holds the whole feed, and parsing tens of megabytes of JSON would hold up the page as much as the feed.
 */
export type FeedWorkerRequest = {
  id: number;
  kind: 'load';
  relayUrl: string;
  token: string;
  window: FeedWindow;
};

/** Answers carry their request's id; failures travel as text, as errors do not clone. */
export type FeedWorkerAnswer = { id: number; loaded: FeedLoadMessage } | { id: number; error: string };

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
 * The relay answers 200 with the upstream status, status text and body as they came, or an error status
 * with `{error}` (502 when the feed could not be reached, 400 for an address it will not fetch, 403
 * without the page's token).
 */
async function fetchThroughRelay(relayUrl: string, token: string): Promise<FeedFetchResult> {
  const { response, body } = await withTimeout(feedTimeoutMs, async (signal) => {
    const answer = await fetch(relayUrl, { headers: { 'X-Host-Token': token }, cache: 'no-store', signal });
    return { response: answer, body: (await answer.json().catch(() => undefined)) as unknown };
  });
  if (response.status === 200 && isFetchResult(body)) {
    return { status: body.status, statusText: body.statusText, text: body.text };
  }
  const error = (body as { error?: unknown } | undefined)?.error;
  if (typeof error === 'string' && error) throw new Error(error);
  throw new Error(`Feed relay answered ${response.status}`);
}

/** Reads a fetched feed into the window's meetings; the worker's host hands it in. */
export type FeedReader = (fetched: FeedFetchResult, window: FeedWindow) => Promise<FeedLoad>;

/** What the worker does with one request. */
export async function answerFeedRequest(
  request: FeedWorkerRequest,
  read: FeedReader,
): Promise<FeedWorkerAnswer> {
  try {
    const fetched = await fetchThroughRelay(request.relayUrl, request.token);
    return { id: request.id, loaded: toLoadMessage(await read(fetched, request.window)) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, error: message };
  }
}
