import { Text } from 'react-native';
import { formatLongDate, formatTime } from '../../calendar/format';
import { bookingStyles as styles } from './bookingStyles';

export interface ScheduleSentenceProps {
  startTime: Date;
  is24h: boolean | undefined;
  /** The length as shown in bold after "for", e.g. "30 minutes". */
  length: string;
}

/** "Your meeting will be scheduled on <date> from <time> for <length>", time and length in bold. */
export function ScheduleSentence({ startTime, is24h, length }: ScheduleSentenceProps) {
  return (
    <Text style={styles.sentence} testID="schedule-sentence">
      {`Your meeting will be scheduled on ${formatLongDate(startTime)} from `}
      <Text style={styles.bold}>{formatTime(startTime, is24h)}</Text>
      {' for '}
      <Text style={styles.bold}>{length}</Text>
    </Text>
  );
}
