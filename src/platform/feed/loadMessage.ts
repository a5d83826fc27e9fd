import type { Meeting } from '../../calendar/types';
import type { FeedLoad } from './types';

/**
 * A feed load as it crosses to the page: the meetings as one JSON text, which the page takes in with less
 * of its own time than the same records as a structured clone (measured in bench/transferFormat.ts).
 */
export type FeedLoadMessage =
  | Exclude<FeedLoad, { kind: 'meetings' }>
  | (Omit<Extract<FeedLoad, { kind: 'meetings' }>, 'meetings'> & { meetingsJson: string });

export function toLoadMessage(load: FeedLoad): FeedLoadMessage {
  if (load.kind !== 'meetings') return load;
  const { meetings, ...rest } = load;
  return { ...rest, meetingsJson: JSON.stringify(meetings) };
}

export function fromLoadMessage(message: FeedLoadMessage): FeedLoad {
  if (message.kind !== 'meetings') return message;
  const { meetingsJson, ...rest } = message;
  return { ...rest, meetings: JSON.parse(meetingsJson) as Meeting[] };
}
