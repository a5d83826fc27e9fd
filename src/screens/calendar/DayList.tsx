import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DayListItem } from '../../calendar/calendarDays';
import { GradientBorder, GradientText } from '../../config/components';
import { alignToLayoutStart, fonts, palette } from '../../config/theme';
import { t } from '../../config/i18n';

interface DayListProps {
  items: DayListItem[];
  scale: number;
}

function DayItem({ item, scale }: { item: DayListItem; scale: number }) {
  const line = (size: number) => ({ fontSize: size * scale, lineHeight: Math.round(size * 1.3 * scale) });
  return (
    <View testID="day-item" style={{ paddingTop: 14 * scale }}>
      <View style={[styles.row, { gap: 20 * scale, paddingBottom: 14 * scale }]}>
        <View style={[styles.dayColumn, { width: 64 * scale }]}>
          {item.dayNumber !== undefined ? (
            <>
              <Text style={[styles.dayNumber, line(30)]} testID="day-number">
                {item.dayNumber}
              </Text>
              <Text style={[styles.weekday, line(16)]} testID="day-weekday">
                {item.weekdayLabel}
              </Text>
            </>
          ) : null}
        </View>
        <View style={styles.lines}>
          <GradientText
            numberOfLines={1}
            style={[styles.title, line(24), alignToLayoutStart]}
            testID="day-item-title"
          >
            {item.title}
          </GradientText>
          {item.organizer ? (
            <Text
              numberOfLines={1}
              style={[styles.organizer, line(17), alignToLayoutStart]}
              testID="day-item-organizer"
            >
              {item.organizer}
            </Text>
          ) : null}
        </View>
        <Text style={[styles.time, line(19)]} testID="day-item-time">
          {item.timeText}
        </Text>
      </View>
      <View style={styles.rule}>
        <GradientBorder
          colors={[palette.orgColor, palette.magColor]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          borderTopWidth={2}
        />
      </View>
    </View>
  );
}

/** The selected day's meetings, or the line that says there are none. */
export function DayList({ items, scale }: DayListProps) {
  if (items.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={[styles.emptyText, { fontSize: 22 * scale }]} testID="no-meetings">
          {t('calendar.noMeetings')}
        </Text>
      </View>
    );
  }
  return (
    <ScrollView style={styles.scroll} testID="day-list">
      {items.map((item) => (
        <DayItem key={item.key} item={item} scale={scale} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  dayColumn: { alignItems: 'center' },
  dayNumber: { color: palette.slateColor, fontFamily: fonts.bold },
  weekday: { color: palette.ashColor, fontFamily: fonts.medium },
  lines: { flex: 1, minWidth: 0 },
  title: { fontFamily: fonts.bold },
  organizer: { color: palette.ashColor, fontFamily: fonts.medium },
  time: { color: palette.slateColor, fontFamily: fonts.semiBold, textAlign: 'end' },
  rule: { height: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: palette.ashColor, fontFamily: fonts.medium, textAlign: 'center' },
});
