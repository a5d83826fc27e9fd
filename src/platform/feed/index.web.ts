import type { FeedFacility } from './types';

// Replaced by the host relay and the Web Worker parser.
export function createWebFeed(): FeedFacility {
  return {
    fetchFeed: async () => {
      throw new Error('Feeds not available');
    },
    parseFeed: async () => [],
  } satisfies FeedFacility;
}
