// The module worker that fetches and parses feeds, so that a multi-megabyte feed never holds up the
// page's event loop. The feed facility fetches through the host's relay; the reading is the calendar's.
import { answerFeedRequest, type FeedWorkerRequest } from '../../platform/feed/workerProtocol';
import { readFeed } from './feedMeetings';
import { parseFeed } from './parseFeed';

self.onmessage = async (event: MessageEvent<FeedWorkerRequest>) => {
  self.postMessage(
    await answerFeedRequest(event.data, (fetched, window) => readFeed(fetched, parseFeed, window)),
  );
};
