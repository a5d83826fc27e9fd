import { useEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { Text } from 'react-native';
import { formatTime } from '../../calendar/format';
import { features } from '../../config/settings';
import { fonts, palette } from '../../config/theme';
import { useRepeatingTimer } from '../../config/components/useRepeatingTimer';
import {
  freshness,
  isShownDataStale,
  restoreMeetingsFetch,
  type FreshnessState,
} from '../../service/freshness';
import type { AppKeyInfo } from '../../service/types';
import { appStore, useFields } from '../../store';
import { t } from '../../config/i18n';
import { lazyStyleSheet } from '../../config/lazyStyleSheet';

/** How often the line looks whether what is shown has turned stale. */
const lookMs = 1000;

/**
 * Whether what is shown may be stale, looked at every second: the channel's two minutes end at any
 * second, not when the minute turns. The view draws again only when the answer changes.
 */
function useShownDataStale(state: FreshnessState, appKeyInfo: AppKeyInfo, isWanted: boolean): boolean {
  const check = () => isShownDataStale(state, appKeyInfo, Date.now());
  const isStale = check();
  const drawn = useRef(isStale);
  useEffect(() => {
    drawn.current = isStale;
  });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useRepeatingTimer(isWanted ? () => check() !== drawn.current && redraw() : undefined, lookMs);
  return isStale;
}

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
  const isStale = useShownDataStale(state, appKeyInfo, features.staleNotice);
  if (!features.staleNotice || state.lastFetchAt === undefined || !isStale) return null;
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

const styles = lazyStyleSheet({
  line: { fontFamily: fonts.medium, color: palette.slateColor, textAlign: 'end', opacity: 0.6 },
});
