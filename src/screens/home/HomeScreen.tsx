import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';
import { GradientBorder } from '../../config/components';
import { holdPreloads } from '../../config/components/lazyComponent';
import { dismissKeyboard, isKeyboardOpen, useDismissOnlyTouches } from '../../config/components/useKeyboard';
import { log } from '../../config/log';
import { brandGradient, palette } from '../../config/theme';
import { appStore, useFields } from '../../store';
import { HomeScreenController } from './HomeScreenController';
import { useHomeLayout } from './homeLayout';
import { MeetingsList } from './MeetingsList';
import { MeetingStatus } from './MeetingStatus';
import { Backdrop, Logo, ownLayer } from './Signage';
import { TimeComponent } from './TimeComponent';
import { UpcomingMeeting } from './UpcomingMeeting';

/** The dark layer over a backdrop: 70 % of the background colour. */
const reelLayerColor = 'rgba(19, 20, 25, 0.7)';

const logDismissal = () => log.info('HomeScreen - Dismissing keyboard as it is visible');

// While the on-screen keyboard is open, a touch on the booking form that none of its controls takes
// closes it; a touch anywhere else on the screen only closes it (`useDismissOnlyTouches`).
const keyboardResponder = {
  onStartShouldSetResponder: isKeyboardOpen,
  onResponderGrant: () => {
    logDismissal();
    dismissKeyboard();
  },
};

export interface HomeScreenProps {
  /** Replaces the controller (tests). */
  makeController?: () => HomeScreenController;
}

/**
 * The screen a paired panel shows all day. The controller runs the timers, handlers and refreshes from
 * showing to leaving; this view only draws the day it holds.
 */
export function HomeScreen({ makeController }: HomeScreenProps = {}) {
  const [controller] = useState(() => (makeController ? makeController() : new HomeScreenController()));
  useEffect(() => {
    controller.show();
    return () => controller.leave();
  }, [controller]);

  const { day } = controller;
  const meetingsList = useSyncExternalStore(day.subscribe, () => day.meetingsList);
  const upcomingMeetingTime = useSyncExternalStore(day.subscribe, () => day.upcomingMeetingTime);
  const isDayReady = useSyncExternalStore(day.subscribe, () => day.isReady);
  // In the commit itself, so that the hold is in place before the preparing frame is painted.
  useLayoutEffect(() => (isDayReady ? undefined : holdPreloads()), [isDayReady]);
  const isConnectedToInternet = useSyncExternalStore(
    controller.subscribeConnection,
    () => controller.isConnectedToInternet,
  );
  const rootRef = useRef<ViewInstance>(null);
  const bookingFormRef = useRef<ViewInstance>(null);
  useDismissOnlyTouches(rootRef, bookingFormRef, logDismissal);
  const layout = useHomeLayout();
  const { width, height, isInLandscape, scale } = layout;
  const { appKeyInfo } = useFields(appStore, 'appKeyInfo');
  const hasReel = Array.isArray(appKeyInfo.reel) && appKeyInfo.reel.length > 0;
  const padding = 28 * scale;

  const status = (
    <MeetingStatus
      isConnectedToInternet={isConnectedToInternet}
      timers={controller.timers}
      layout={layout}
      bookingFormRef={bookingFormRef}
    />
  );
  const list = (
    <MeetingsList
      meetingsList={meetingsList}
      getAllInfo={controller.getAllInfo}
      isConnectedToInternet={isConnectedToInternet}
      layout={layout}
    />
  );
  const clock = <TimeComponent scale={scale} />;

  // Nothing is drawn (and so no light is sent) before the day's first evaluation: a first frame of
  // the defaults would show a busy room as available, with no meetings.
  if (!isDayReady) return <View style={styles.root} testID="HomeScreen-preparing" />;

  return (
    <View ref={rootRef} style={styles.root} testID="HomeScreen" {...keyboardResponder}>
      <Backdrop />
      <View
        style={[
          StyleSheet.absoluteFill,
          hasReel ? [ownLayer, { backgroundColor: reelLayerColor }] : { backgroundColor: palette.coalColor },
        ]}
        pointerEvents="none"
        testID={hasReel ? 'reel-layer' : 'solid-background'}
      />
      {isInLandscape ? (
        <View style={styles.row}>
          <View style={[styles.leftColumn, { width: width * 0.3, padding, gap: 18 * scale }]}>
            <Logo width={width * 0.3 - 2 * padding} height={height * 0.11} />
            <View style={styles.listArea}>{list}</View>
          </View>
          <View style={[styles.divider, { marginVertical: padding }]} testID="column-divider">
            <GradientBorder {...brandGradient} borderLeftWidth={2} />
          </View>
          <View style={[styles.rightColumn, { padding, paddingTop: 0, gap: 20 * scale }]}>
            <View style={styles.statusArea}>{status}</View>
            <View style={[styles.bottomRow, { gap: 24 * scale }]}>
              <UpcomingMeeting upcomingMeetingTime={upcomingMeetingTime} scale={scale} />
              {clock}
            </View>
          </View>
        </View>
      ) : (
        <View style={[styles.portrait, { padding, paddingTop: 0 }]}>
          <View style={{ height: height / 2 }}>{status}</View>
          <View style={[styles.portraitList, { paddingBottom: 16 * scale }]}>{list}</View>
          <View style={[styles.bottomRow, { gap: 24 * scale }]}>
            <Logo width={width / 4} height={height / 20} />
            {clock}
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.coalColor, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  leftColumn: { alignItems: 'stretch' },
  listArea: { flex: 1, justifyContent: 'center' },
  divider: { width: 2 },
  rightColumn: { flex: 1 },
  statusArea: { flex: 1 },
  bottomRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between' },
  portrait: { flex: 1 },
  portraitList: { flex: 1, justifyContent: 'flex-end' },
});
