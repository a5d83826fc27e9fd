/** One component of a parsed feed, with absolute instants in milliseconds. */
export interface FeedComponent {
  type: string;
  uid?: string;
  summary?: string;
  organizer?: string;
  start?: number;
  end?: number;
}

export interface FeedFetchResult {
  status: number;
  statusText: string;
  text: string;
}

/**
 * The iCalendar parser facility: fetching a feed (a plain GET, redirects followed) and parsing its text
 * off the UI thread.
 */
export interface FeedFacility {
  fetchFeed(url: string): Promise<FeedFetchResult>;
  parseFeed(text: string): Promise<FeedComponent[]>;
}
