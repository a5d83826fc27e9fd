import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dateFormatter, weekdayLabel } from '../../config/i18n/dateFormats';
import { fonts } from '../../config/theme';
import { isSameDay, isWithinDays, monthIndex, monthWeeks, shiftMonth, weekdayOrder } from './monthGrid';
import type { MonthCalendarProps } from './types';

const outsideRangeOpacity = 0.2;

// The week from Sunday 1 January 2023: the weekday row's labels in the panel's language, Sunday first.
const weekdayLabels = () => Array.from({ length: 7 }, (_, day) => weekdayLabel(new Date(2023, 0, 1 + day)));

// The month title follows the panel's language (an English panel: the device's locale), like every other
// date on the panel.
const monthTitle = () => dateFormatter('monthTitle', { month: 'long', year: 'numeric' });
// A day's spoken name holds the number it shows ("Monday, March 9, 2026").
const dayName = () =>
  dateFormatter('dayName', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function dateId(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The month grid, drawn with react-native views: a header with the two arrows and the month, the weekday
 * row, then one row per week. Rows are sized for six weeks in `height`, so collapsing to one week only
 * takes rows away and the days keep their size.
 */
export function MonthCalendar(props: MonthCalendarProps) {
  const { selectedDate, today, minDate, maxDate, height, firstWeekday } = props;
  const [shown, setShown] = useState(() => shiftMonth(selectedDate, 0));
  const [followed, setFollowed] = useState(selectedDate);
  // The shown month follows the selected date when the screen moves it to another month.
  if (followed.getTime() !== selectedDate.getTime()) {
    setFollowed(selectedDate);
    if (monthIndex(selectedDate) !== monthIndex(shown)) setShown(shiftMonth(selectedDate, 0));
  }

  // A browser ends a touch with mouse events aimed at whatever lies under the finger by then: the chevron
  // that opened the month, for one, is gone and a day sits there. Only a press whose pointer came down on
  // this very control counts.
  const pressedOn = useRef<string | undefined>(undefined);
  const ownPress = (id: string) => ({
    onPointerDown: () => {
      pressedOn.current = id;
    },
    onPointerCancel: () => {
      pressedOn.current = undefined;
    },
  });
  const isOwnPress = (id: string): boolean => {
    const own = pressedOn.current === id;
    pressedOn.current = undefined;
    return own;
  };

  const headerHeight = height * 0.13;
  const weekdayHeight = height * 0.08;
  const rowHeight = (height - headerHeight - weekdayHeight) / 6;
  const circle = rowHeight * 0.82;
  const fontSize = Math.max(14, rowHeight * 0.32);

  const canGoBack = monthIndex(shown) > monthIndex(minDate);
  const canGoOn = monthIndex(shown) < monthIndex(maxDate);
  const go = (step: number) => {
    const next = shiftMonth(shown, step);
    setShown(next);
    props.onMonthChange(next);
  };

  const weeks = monthWeeks(shown.getFullYear(), shown.getMonth(), firstWeekday).flatMap((week, row) => {
    const cells = week.map((date) => (date ? { date, look: props.customDatesStyles(date) } : undefined));
    if (!cells.some((cell) => cell && !cell.look.isHidden)) return [];
    return [
      <View key={row} style={[styles.row, { height: rowHeight }]} testID="calendar-week">
        {cells.map((cell, column) => {
          if (!cell || cell.look.isHidden) return <View key={column} style={styles.cell} />;
          const { date, look } = cell;
          const isSelectable = isWithinDays(date, minDate, maxDate);
          const isSelected = isSameDay(date, selectedDate);
          const isToday = isSameDay(date, today);
          const background = isSelected
            ? props.selectedDayColor
            : isToday
              ? props.todayBackgroundColor
              : 'transparent';
          const onFill = isSelected ? props.selectedDayTextColor : isToday ? props.todayTextColor : undefined;
          const color = onFill ?? look.textColor ?? props.textColor;
          // A coloured number would vanish on a filled circle; the mark under it keeps the day's colour.
          const markColor = look.textColor && onFill ? onFill : look.textColor;
          // Dimmed once: a look's own opacity takes the place of the control's for a day out of range.
          const opacity = look.opacity ?? (isSelectable ? 1 : outsideRangeOpacity);
          return (
            <View key={column} style={styles.cell}>
              <Pressable
                {...ownPress(dateId(date))}
                onPress={
                  isSelectable ? () => isOwnPress(dateId(date)) && props.onDateChange(date) : undefined
                }
                disabled={!isSelectable}
                role="button"
                aria-label={dayName().format(date)}
                aria-disabled={!isSelectable}
                aria-pressed={isSelected}
                aria-current={isToday ? 'date' : undefined}
                testID={`calendar-day-${dateId(date)}`}
                style={[
                  styles.day,
                  { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: background },
                  { opacity },
                ]}
              >
                <Text style={[styles.dayText, { color, fontSize }]}>{date.getDate()}</Text>
                {markColor ? (
                  <View
                    testID="date-mark"
                    style={[styles.mark, { backgroundColor: markColor, bottom: circle * 0.12 }]}
                  />
                ) : null}
              </Pressable>
            </View>
          );
        })}
      </View>,
    ];
  });

  const arrow = (
    step: number,
    enabled: boolean,
    label: string,
    icon: MonthCalendarProps['nextComponent'],
  ) => (
    <Pressable
      {...ownPress(`arrow${step}`)}
      onPressIn={enabled ? () => isOwnPress(`arrow${step}`) && go(step) : undefined}
      delayPressIn={0}
      disabled={!enabled}
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      testID={step < 0 ? 'calendar-previous' : 'calendar-next'}
      style={[styles.arrow, { height: headerHeight, width: headerHeight }, !enabled && styles.arrowOff]}
    >
      {icon}
    </Pressable>
  );

  return (
    <View testID={props.testID} style={styles.root}>
      <View style={[styles.header, { height: headerHeight }]}>
        {arrow(-1, canGoBack, props.previousLabel ?? 'Previous month', props.previousComponent)}
        <Text
          style={[styles.title, { color: props.textColor, fontSize: fontSize * 1.1 }]}
          testID="calendar-month"
        >
          {monthTitle().format(shown)}
        </Text>
        {arrow(1, canGoOn, props.nextLabel ?? 'Next month', props.nextComponent)}
      </View>
      <View style={[styles.row, { height: weekdayHeight }]}>
        {weekdayOrder(weekdayLabels(), firstWeekday).map((label) => (
          <View key={label} style={styles.cell}>
            <Text style={[styles.weekday, { color: props.textColor, fontSize: fontSize * 0.8 }]}>
              {label}
            </Text>
          </View>
        ))}
      </View>
      {weeks}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { alignItems: 'center', justifyContent: 'center' },
  arrowOff: { opacity: 0.2 },
  title: { fontFamily: fonts.bold },
  row: { flexDirection: 'row', alignItems: 'center' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayText: { fontFamily: fonts.semiBold },
  mark: { position: 'absolute', width: 6, height: 6, borderRadius: 3 },
  weekday: { fontFamily: fonts.medium, opacity: 0.7 },
});
