import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { Icon } from '../../assets/icons';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { BlinkingView, playHaptic, TouchButton } from '../../config/components';
import { log } from '../../config/log';
import { fonts, palette } from '../../config/theme';
import { appStore } from '../../store';
import type { HomeLayout } from './homeLayout';
import { ListDrag, type PointerKind } from './listDrag';
import { isScrollableTarget, itemLayout, listGeometry, nextScrollTarget } from './listGeometry';
import { MeetingItem } from './MeetingItem';

/** How long after a drag ends the list returns to the current meeting. */
export const scrollBackMs = 10_000;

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
 * there on every new list, when the content size changes, after each refresh and 10 s after a drag.
 */
export function MeetingsList({ meetingsList, getAllInfo, isConnectedToInternet, layout }: MeetingsListProps) {
  const { height, isInLandscape, scale } = layout;
  const geometry = listGeometry(isInLandscape, height);
  const [refreshing, setRefreshing] = useState(false);
  const [buttonRefreshing, setButtonRefreshing] = useState(false);
  const [pull, setPull] = useState(0);

  const listRef = useRef<FlatList<MeetingListItem>>(null);
  const itemsRef = useRef(meetingsList);
  const scrollTargetIndex = useRef(-1);
  const scrollBackTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrollOffset = useRef(0);
  const isRefreshingRef = useRef(false);
  const isShown = useRef(true);

  const cancelScrollBack = useCallback(() => {
    if (scrollBackTimer.current !== undefined) clearTimeout(scrollBackTimer.current);
    scrollBackTimer.current = undefined;
  }, []);

  const scrollToCurrent = useCallback((occasion: string) => {
    const list = listRef.current;
    if (!list) return;
    const target = scrollTargetIndex.current;
    if (isScrollableTarget(target, itemsRef.current)) {
      log.info(`MeetingsList - Scrolling to index ${occasion}`, target);
      try {
        list.scrollToIndex({ index: target, animated: true, viewPosition: 0 });
      } catch {
        log.info('MeetingsList - Scrolling to end as scroll failed');
        list.scrollToEnd({ animated: false });
      }
    } else {
      log.info(`MeetingsList - Scrolling to end ${occasion}`);
      list.scrollToEnd({ animated: true });
    }
  }, []);

  // A new list: the target follows its flags, and the window goes there at once.
  useEffect(() => {
    itemsRef.current = meetingsList;
    scrollTargetIndex.current = nextScrollTarget(meetingsList, scrollTargetIndex.current);
    cancelScrollBack();
    scrollToCurrent('onNewList');
  }, [meetingsList, cancelScrollBack, scrollToCurrent]);

  useEffect(
    () => () => {
      isShown.current = false;
      cancelScrollBack();
    },
    [cancelScrollBack],
  );

  const onScrollEndDrag = useCallback(() => {
    cancelScrollBack();
    scrollBackTimer.current = setTimeout(() => {
      scrollBackTimer.current = undefined;
      scrollToCurrent('onScrollEndDrag');
    }, scrollBackMs);
  }, [cancelScrollBack, scrollToCurrent]);

  const afterRefresh = (occasion: string) => {
    if (!isShown.current) return;
    cancelScrollBack();
    scrollToCurrent(occasion);
  };

  const onRefresh = async () => {
    if (isRefreshingRef.current) return;
    try {
      playHaptic('tap');
    } catch {
      // A missing vibrator must not leave the pull stuck as if a refresh were running.
    }
    isRefreshingRef.current = true;
    setRefreshing(true);
    try {
      await getAllInfo();
    } finally {
      isRefreshingRef.current = false;
      setRefreshing(false);
    }
    afterRefresh('onRefresh');
  };

  const onButtonRefresh = async () => {
    setButtonRefreshing(true);
    try {
      await getAllInfo();
    } finally {
      setButtonRefreshing(false);
    }
    afterRefresh('onButtonRefresh');
  };

  // The handlers of the drag tracker, made once, reach the current render's functions through refs.
  const pullThreshold = height * 0.08;
  const latest = useRef({ onRefresh, onScrollEndDrag, pullThreshold });
  useEffect(() => {
    latest.current = { onRefresh, onScrollEndDrag, pullThreshold };
  });
  const [drag] = useState(
    () =>
      new ListDrag(
        {
          scrollOffset: () => scrollOffset.current,
          scrollTo: (offset) => {
            scrollOffset.current = offset;
            listRef.current?.scrollToOffset({ offset, animated: false });
          },
          onPull: setPull,
          onDragEnd: () => latest.current.onScrollEndDrag(),
          onPullRefresh: () => void latest.current.onRefresh(),
        },
        () => latest.current.pullThreshold,
      ),
  );

  const pointer = (handler: (kind: PointerKind, y: number) => void) => (event: unknown) => {
    const native = (event as { nativeEvent?: { pointerType?: string; clientY?: number } }).nativeEvent;
    // A finger is followed through the touch events, which keep coming while the browser scrolls.
    if (native?.pointerType === 'mouse') handler('mouse', native.clientY ?? 0);
  };
  const touch = (handler: (kind: PointerKind, y: number) => void) => (event: unknown) => {
    const touches = (event as { nativeEvent?: { touches?: ArrayLike<{ pageY: number }> } }).nativeEvent
      ?.touches;
    if (touches && touches.length > 0) handler('touch', touches[0].pageY);
  };

  const isRefreshButtonBusy = refreshing || buttonRefreshing;
  const headerText = { fontSize: 28 * scale, lineHeight: 36 * scale };
  const iconSize = 40 * scale;
  const refreshButton = isConnectedToInternet ? (
    <TouchButton
      onPress={() => void onButtonRefresh()}
      disabled={isRefreshButtonBusy}
      testID="refresh-button"
      accessibilityLabel="Refresh"
      hitSlop={12}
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

  const renderItem = ({ item, index }: ListRenderItemInfo<MeetingListItem>) => (
    <MeetingItem
      item={item}
      isLast={index === meetingsList.length - 1}
      geometry={geometry}
      isInLandscape={isInLandscape}
      scale={scale}
    />
  );

  return (
    <View style={styles.root} testID="meetings-list">
      <View style={[styles.header, { height: 56 * scale, gap: 16 * scale }]}>
        {isInLandscape ? (
          <>
            <Text style={[styles.title, headerText]} numberOfLines={1}>
              Today&apos;s Meetings
            </Text>
            {refreshButton}
          </>
        ) : (
          <>
            <View style={[styles.headerSide, { width: 2 * iconSize + 20 * scale }]} />
            <Text style={[styles.title, styles.titleCentred, headerText]} numberOfLines={1}>
              Today&apos;s Meetings
            </Text>
            <View
              style={[
                styles.headerSide,
                styles.headerRight,
                { width: 2 * iconSize + 20 * scale, gap: 20 * scale },
              ]}
            >
              <TouchButton
                onPress={openCalendar}
                testID="calendar-button"
                accessibilityLabel="View Calendar"
                hitSlop={12}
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
        onTouchStart={touch((kind, y) => drag.start(kind, y))}
        onTouchMove={touch((kind, y) => drag.move(kind, y))}
        onTouchEnd={() => drag.end('touch')}
        onTouchCancel={() => drag.cancel()}
        onPointerDown={pointer((kind, y) => drag.start(kind, y))}
        onPointerMove={pointer((kind, y) => drag.move(kind, y))}
        onPointerUp={pointer((kind) => drag.end(kind))}
        onPointerLeave={pointer((kind) => drag.end(kind))}
      >
        {refreshing || pull > 0 ? (
          <View style={[styles.pullIndicator, { height: 48 * scale }]} pointerEvents="none">
            <BlinkingView>
              <Icon name="accent/Refresh" size={32 * scale} />
            </BlinkingView>
          </View>
        ) : null}
        <FlatList
          ref={listRef}
          data={meetingsList as MeetingListItem[]}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderItem}
          getItemLayout={(data, index) => itemLayout(geometry, data as MeetingListItem[] | null, index)}
          initialNumToRender={Math.max(10, meetingsList.length)}
          onScroll={(event) => {
            scrollOffset.current = event.nativeEvent.contentOffset.y;
          }}
          scrollEventThrottle={16}
          onContentSizeChange={() => scrollToCurrent('onContentSizeChange')}
          onScrollEndDrag={onScrollEndDrag}
          onScrollToIndexFailed={() => {
            log.info('MeetingsList - Scrolling to end as scroll failed');
            listRef.current?.scrollToEnd({ animated: false });
          }}
          showsVerticalScrollIndicator={false}
          style={{ transform: [{ translateY: Math.min(pull, pullThreshold * 1.5) * 0.5 }] }}
          ListEmptyComponent={
            <View style={[styles.empty, { height: geometry.windowHeight }]}>
              <Text style={[styles.emptyText, { fontSize: 24 * scale }]}>No meetings for today</Text>
            </View>
          }
        />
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
            <Text style={[styles.calendarText, { fontSize: 22 * scale }]}>View Calendar</Text>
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
