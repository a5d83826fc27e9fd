import { Text } from 'react-native';
import { formatLongDate, formatTime } from '../../calendar/format';
import { bookingStyles as styles } from './bookingStyles';
import { messageParts } from '../../config/i18n';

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
      {messageParts('booking.schedule', { date: formatLongDate(startTime) }, ['time', 'length']).map(
        (part, index) =>
          typeof part === 'string' ? (
            part
          ) : (
            <Text key={index} style={styles.bold}>
              {part.slot === 'time' ? formatTime(startTime, is24h) : length}
            </Text>
          ),
      )}
    </Text>
  );
}
