// The module worker that parses feeds, so that a multi-megabyte feed never blocks the page's event loop.
import { answerParseRequest, type FeedParseRequest } from './workerProtocol';

self.onmessage = (event: MessageEvent<FeedParseRequest>) => {
  self.postMessage(answerParseRequest(event.data));
};
