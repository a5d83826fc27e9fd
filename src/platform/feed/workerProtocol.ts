import { parseFeed } from '../../calendar/feed/parseFeed';
import type { FeedComponent } from './types';

/** A parse request to the feed worker; answers carry the same id. */
export interface FeedParseRequest {
  id: number;
  text: string;
}

export type FeedParseAnswer = { id: number; components: FeedComponent[] } | { id: number; error: string };

/** What the worker does with one request: parse, or report the failure as text (errors do not clone). */
export function answerParseRequest(request: FeedParseRequest): FeedParseAnswer {
  try {
    return { id: request.id, components: parseFeed(request.text) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, error: message };
  }
}
