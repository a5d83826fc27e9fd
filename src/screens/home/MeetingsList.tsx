import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../../assets/icons';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { BlinkingView, TouchButton, minTouchTarget } from '../../config/components';
import { log } from '../../config/log';
import { fonts, palette } from '../../config/theme';
import { appStore } from '../../store';
import type { HomeLayout } from './homeLayout';
import { listGeometry } from './listGeometry';
import { spaceFor } from './drawnRange';
import { useDrawnRange } from './useDrawnRange';
import { firstTouch, mousePointer } from './listScroll';
import { MeetingItem } from './MeetingItem';
import { useListScroll } from './useListScroll';
import { t } from '../../config/i18n';

interface MeetingsListProps {
  meetingsList: readonly MeetingListItem[];
  getAllInfo: () => Promise<void>;
  isConnectedToInternet: boolean;
  layout: HomeLayout;
}

function openCalendar(): void {
  log.info('MeetingsList - View calendar button pressed');
  appStore.getState().setNavigation('CalendarScreen');
}

/**
 * Today's meetings in a window of three, kept on the meeting in progress (or the next one): it scrolls
 * there on every new list, when the content size changes, after each refresh and 10 s after a drag
 * (`ListScroll`).
 */
export function MeetingsList({ meetingsList, getAllInfo, isConnectedToInternet, layout }: MeetingsListProps) {
  const { height, isInLandscape, scale } = layout;
  const geometry = listGeometry(isInLandscape, height);
  const pullThreshold = height * 0.08;
  const { scroll, scrollViewRef, refreshing, buttonRefreshing, pull } = useListScroll(
    meetingsList,
    geometry,
    {
      getAllInfo,
      pullThreshold,
    },
  );
  const drag = scroll.drag;
  const drawn = useDrawnRange(meetingsList);

  const isRefreshButtonBusy = refreshing || buttonRefreshing;
  const headerText = { fontSize: 28 * scale, lineHeight: 36 * scale };
  const iconSize = 40 * scale;
  // The icon buttons are a finger's size whatever the icon's.
  const iconButtonSize = Math.max(iconSize, minTouchTarget);
  const refreshButton = isConnectedToInternet ? (
    <TouchButton
      onPress={() => void scroll.onButtonRefresh()}
      disabled={isRefreshButtonBusy}
      testID="refresh-button"
      accessibilityLabel={t('common.refresh')}
      hitSlop={12}
      style={styles.iconButton}
    >
      {isRefreshButtonBusy ? (
        <BlinkingView testID="refresh-blinking">
          <Icon name="accent/Refresh" size={iconSize} />
        </BlinkingView>
      ) : (
        <Icon name="accent/Refresh" size={iconSize} />
      )}
    </TouchButton>
  ) : null;

  return (
    <View style={styles.root} testID="meetings-list">
      <View style={[styles.header, { height: 56 * scale, gap: 16 * scale }]}>
        {isInLandscape ? (
          <>
            <Text style={[styles.title, headerText]} numberOfLines={1}>
              {t('home.todaysMeetings')}
            </Text>
            {refreshButton}
          </>
        ) : (
          <>
            <View style={[styles.headerSide, { width: 2 * iconButtonSize + 20 * scale }]} />
            <Text style={[styles.title, styles.titleCentred, headerText]} numberOfLines={1}>
              {t('home.todaysMeetings')}
            </Text>
            <View
              style={[
                styles.headerSide,
                styles.headerRight,
                { width: 2 * iconButtonSize + 20 * scale, gap: 20 * scale },
              ]}
            >
              <TouchButton
                onPress={openCalendar}
                testID="calendar-button"
                accessibilityLabel={t('home.viewCalendar')}
                hitSlop={12}
                style={styles.iconButton}
              >
                <Icon name="accent/Calendar" size={iconSize} />
              </TouchButton>
              {refreshButton}
            </View>
          </>
        )}
      </View>
      <View
        style={[styles.window, { height: geometry.windowHeight }]}
        testID="meetings-window"
        onTouchStart={firstTouch((kind, y) => drag.start(kind, y))}
        onTouchMove={firstTouch((kind, y) => drag.move(kind, y))}
        onTouchEnd={() => drag.end('touch')}
        onTouchCancel={() => drag.cancel()}
        onPointerDown={mousePointer((kind, y) => drag.start(kind, y))}
        onPointerMove={mousePointer((kind, y) => drag.move(kind, y))}
        onPointerUp={mousePointer((kind) => drag.end(kind))}
        onPointerLeave={mousePointer((kind) => drag.end(kind))}
      >
        {refreshing || pull > 0 ? (
          <View style={[styles.pullIndicator, { height: 48 * scale }]} pointerEvents="none">
            <BlinkingView>
              <Icon name="accent/Refresh" size={32 * scale} />
            </BlinkingView>
          </View>
        ) : null}
        {/* The window can go to any meeting in the first frame: a long day's meetings not drawn yet are
            space of their known height (`useDrawnRange`). */}
        <ScrollView
          ref={scrollViewRef}
          onScroll={(event) => scroll.onScroll(event.nativeEvent.contentOffset.y)}
          scrollEventThrottle={16}
          onContentSizeChange={() => scroll.scrollToCurrent('onContentSizeChange')}
          onScrollEndDrag={() => scroll.onScrollEndDrag()}
          showsVerticalScrollIndicator={false}
          style={{ transform: [{ translateY: Math.min(pull, pullThreshold * 1.5) * 0.5 }] }}
        >
          {meetingsList.length === 0 ? (
            <View style={[styles.empty, { height: geometry.windowHeight }]}>
              <Text style={[styles.emptyText, { fontSize: 24 * scale }]}>{t('home.noMeetings')}</Text>
            </View>
          ) : (
            <>
              {drawn.from > 0 ? (
                <View
                  style={{ height: spaceFor(geometry, meetingsList, 0, drawn.from) }}
                  testID="undrawn-above"
                />
              ) : null}
              {meetingsList.slice(drawn.from, drawn.to).map((item, offset) => {
                const index = drawn.from + offset;
                return (
                  <MeetingItem
                    key={`${item.id}-${index}`}
                    item={item}
                    isLast={index === meetingsList.length - 1}
                    geometry={geometry}
                    isInLandscape={isInLandscape}
                    scale={scale}
                  />
                );
              })}
              {drawn.to < meetingsList.length ? (
                <View
                  style={{ height: spaceFor(geometry, meetingsList, drawn.to, meetingsList.length) }}
                  testID="undrawn-below"
                />
              ) : null}
            </>
          )}
        </ScrollView>
      </View>
      {isInLandscape ? (
        <View style={[styles.footer, { paddingTop: 14 * scale }]}>
          <TouchButton
            onPress={openCalendar}
            testID="view-calendar-button"
            style={[
              styles.calendarButton,
              { paddingHorizontal: 26 * scale, height: 56 * scale, gap: 12 * scale },
            ]}
          >
            <Icon name="accent/Calendar" size={28 * scale} />
            <Text style={[styles.calendarText, { fontSize: 22 * scale }]}>{t('home.viewCalendar')}</Text>
          </TouchButton>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerSide: { flexDirection: 'row', alignItems: 'center' },
  headerRight: { justifyContent: 'flex-end' },
  iconButton: { alignItems: 'center' },
  title: { flexShrink: 1, fontFamily: fonts.bold, color: palette.slateColor },
  titleCentred: { flex: 1, textAlign: 'center' },
  window: { overflow: 'hidden', userSelect: 'none' },
  pullIndicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { fontFamily: fonts.semiBold, color: palette.ashColor, textAlign: 'center' },
  footer: { alignItems: 'center' },
  calendarButton: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 28,
    borderWidth: 2,
    borderColor: 'rgba(249, 249, 249, 0.35)',
  },
  calendarText: { fontFamily: fonts.bold, color: palette.slateColor },
});
