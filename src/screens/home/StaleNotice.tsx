import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { formatTime } from '../../calendar/format';
import { features } from '../../config/settings';
import { fonts, palette } from '../../config/theme';
import { freshness, isShownDataStale, restoreMeetingsFetch } from '../../service/freshness';
import { appStore, useFields } from '../../store';
import { useCurrentMinute } from './useCurrentMinute';
import { t } from '../../config/i18n';

/**
 * "Updated HH:MM" under the clock while what is shown may be stale; gone at the next successful fetch.
 * After a start from the stored copy, the kept time of the last fetch dates it.
 */
export function StaleNotice({ scale }: { scale: number }) {
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const state = useSyncExternalStore(freshness.subscribe, freshness.state);
  useEffect(() => {
    if (features.staleNotice) void restoreMeetingsFetch();
  }, []);
  const minute = useCurrentMinute(features.staleNotice);
  if (!features.staleNotice || state.lastFetchAt === undefined) return null;
  if (!isShownDataStale(state, appKeyInfo, minute)) return null;
  return (
    <Text
      style={[styles.line, { fontSize: 22 * scale, lineHeight: 30 * scale }]}
      numberOfLines={1}
      testID="stale-notice"
    >
      {t('home.updated', { time: formatTime(new Date(state.lastFetchAt), appKeyInfo.timeFormat24Hour) })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: fonts.medium, color: palette.slateColor, textAlign: 'end', opacity: 0.6 },
});
