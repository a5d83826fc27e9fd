import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { currentMinute } from '../../calendar/days';
import { formatTime } from '../../calendar/format';
import { useRepeatingTimer } from '../../config/components/useRepeatingTimer';
import { features } from '../../config/settings';
import { fonts, palette } from '../../config/theme';
import { freshness, isShownDataStale, restoreMeetingsFetch } from '../../service/freshness';
import { appStore, useFields } from '../../store';

const lookMs = 1000;

/**
 * "Updated HH:MM" under the clock while what is shown may be stale; gone at the next successful fetch.
 * After a start from the stored copy, the kept time of the last fetch dates it.
 */
export function StaleNotice({ scale }: { scale: number }) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const state = useSyncExternalStore(freshness.subscribe, freshness.state);
  const [minute, setMinute] = useState(currentMinute);
  useEffect(() => {
    if (features.staleNotice) void restoreMeetingsFetch();
  }, []);
  useRepeatingTimer(features.staleNotice ? () => setMinute(currentMinute()) : undefined, lookMs);
  if (!features.staleNotice || state.lastFetchAt === undefined) return null;
  if (!isShownDataStale(state, appKeyInfo, minute)) return null;
  return (
    <Text
      style={[styles.line, { fontSize: 22 * scale, lineHeight: 30 * scale }]}
      numberOfLines={1}
      testID="stale-notice"
    >
      {`Updated ${formatTime(new Date(state.lastFetchAt), appKeyInfo.timeFormat24Hour)}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.medium, color: palette.slateColor, textAlign: 'right', opacity: 0.6 },
});
