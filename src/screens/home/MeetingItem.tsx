import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import type { MeetingListItem } from '../../calendar/meetingsList';
import { GradientBorder, GradientText } from '../../config/components';
import { alignToLayoutStart, brandGradient, fonts, palette } from '../../config/theme';
import { spaceBelow, type ListGeometry } from './listGeometry';

interface MeetingItemProps {
  item: MeetingListItem;
  isLast: boolean;
  geometry: ListGeometry;
  isInLandscape: boolean;
  scale: number;
}

/** The bar in front of a meeting: accent gradient while in progress, light while it lasts all day. */
function LeadingBar({ item, scale }: { item: MeetingListItem; scale: number }) {
  const width = 5 * scale;
  if (item.isActive) {
    return (
      <View style={[styles.bar, { width }]} testID="active-bar">
        <GradientBorder {...brandGradient} borderLeftWidth={width} />
      </View>
    );
  }
  if (item.isAllDay) {
    return <View style={[styles.bar, styles.allDayBar, { width }]} testID="all-day-bar" />;
  }
  return null;
}

/** The organizer, when the feed names one, and the length: the same lines in both orientations. */
function Details({ item, style }: { item: MeetingListItem; style: TextStyle }) {
  return (
    <>
      {item.organizer ? (
        <Text numberOfLines={1} style={[styles.detail, style, alignToLayoutStart]}>
          {item.organizer}
        </Text>
      ) : null}
      <Text numberOfLines={1} style={[styles.detail, style, alignToLayoutStart]}>
        {item.meetingDurationText}
      </Text>
    </>
  );
}

/** One meeting of today's list, at the fixed height of its orientation, and the space below it. */
export function MeetingItem({ item, isLast, geometry, isInLandscape, scale }: MeetingItemProps) {
  const line = (size: number) => ({ fontSize: size * scale, lineHeight: Math.round(size * 1.3 * scale) });
  const body = isInLandscape ? (
    <View style={styles.lines}>
      <Text numberOfLines={1} style={[styles.timeRow, alignToLayoutStart]}>
        <GradientText style={[styles.time, line(22)]}>{item.meetingTimeText}</GradientText>
        {item.secondaryMeetingTimeText ? (
          <Text style={[styles.secondary, line(18)]}> {item.secondaryMeetingTimeText}</Text>
        ) : null}
      </Text>
      <Text numberOfLines={1} style={[styles.name, line(25), alignToLayoutStart]}>
        {item.name}
      </Text>
      <Details item={item} style={line(18)} />
    </View>
  ) : (
    <View style={[styles.portraitRow, { gap: 16 * scale }]}>
      <View style={styles.lines}>
        <GradientText numberOfLines={1} style={[styles.name, line(25), alignToLayoutStart]}>
          {item.name}
        </GradientText>
        <Details item={item} style={line(18)} />
      </View>
      <View style={styles.portraitTimes}>
        <Text numberOfLines={1} style={[styles.timePlain, line(22)]}>
          {item.meetingTimeText}
        </Text>
        {item.secondaryMeetingTimeText ? (
          <Text numberOfLines={1} style={[styles.secondary, line(15)]}>
            {item.secondaryMeetingTimeText}
          </Text>
        ) : null}
      </View>
    </View>
  );
  return (
    <View style={{ height: geometry.itemHeight + spaceBelow(geometry, item, isLast) }} testID="meeting-item">
      <View
        style={[
          styles.item,
          { height: geometry.itemHeight, gap: 14 * scale, paddingVertical: 6 * scale },
          item.completed ? styles.completed : null,
        ]}
      >
        <LeadingBar item={item} scale={scale} />
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'stretch', overflow: 'hidden' },
  completed: { opacity: 0.5 },
  bar: { alignSelf: 'stretch', borderRadius: 3 },
  allDayBar: { backgroundColor: palette.slateColor },
  lines: { flex: 1, minWidth: 0, justifyContent: 'center' },
  // The row's own face is the one its pieces use: a face of its own would be looked up among the
  // system's fonts only to place the line.
  timeRow: { fontFamily: fonts.bold, color: palette.slateColor },
  time: { fontFamily: fonts.bold },
  timePlain: { fontFamily: fonts.bold, color: palette.slateColor, textAlign: 'end' },
  secondary: { fontFamily: fonts.bold, color: palette.slateColor, textAlign: 'end' },
  name: { fontFamily: fonts.bold, color: palette.slateColor },
  detail: { fontFamily: fonts.medium, color: palette.ashColor },
  portraitRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  portraitTimes: { alignItems: 'flex-end', flexShrink: 0, maxWidth: '45%' },
});
