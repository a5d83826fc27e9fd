// The module worker that fetches and parses feeds, so that a multi-megabyte feed never holds up the
// page's event loop.
import { answerFeedRequest, type FeedWorkerRequest } from './workerProtocol';

self.onmessage = async (event: MessageEvent<FeedWorkerRequest>) => {
  self.postMessage(await answerFeedRequest(event.data));
};
