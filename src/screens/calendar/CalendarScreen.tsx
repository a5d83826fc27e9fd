import { useDeferredValue, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { BrandLogo, Icon } from '../../assets/icons';
import { customDatesStyles, dayListItems } from '../../calendar/calendarDays';
import { TouchButton } from '../../config/components';
import { fonts, palette } from '../../config/theme';
import { MonthCalendar } from '../../platform/monthCalendar';
import { appStore, useFields } from '../../store';
import { CalendarScreenController } from './CalendarScreenController';
import { CollapseToggle } from './CollapseToggle';
import { DayList } from './DayList';
import { t } from '../../config/i18n';

export interface CalendarScreenProps {
  /** Replaces the controller (tests). */
  makeController?: () => CalendarScreenController;
}

/**
 * The room's days from two days back to four weeks ahead: a month that collapses to the selected week,
 * and the selected day's meetings under it. The controller holds the day and runs the refreshes, timers
 * and handlers from showing to leaving.
 */
export function CalendarScreen({ makeController }: CalendarScreenProps = {}) {
  const [controller] = useState(() => (makeController ? makeController() : new CalendarScreenController()));
  // The touch that opened the screen sees the month and its week first: one render later come the
  // day's meetings, and the controller starts (its handlers, timers and log lines).
  const isPastFirstFrame = useDeferredValue(true, false);
  useEffect(() => {
    if (!isPastFirstFrame) return;
    controller.show();
    return () => controller.leave();
  }, [controller, isPastFirstFrame]);

  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  const { appKeyInfo, calendarView } = useFields(appStore, 'appKeyInfo', 'calendarView');
  const { width, height } = useWindowDimensions();
  const scale = (Math.min(width, height) || 800) / 800;
  const padding = 28 * scale;

  const look = (date: Date) =>
    customDatesStyles(
      date,
      {
        isCalendarCollapsed: state.isCalendarCollapsed,
        weekStart: state.weekStart,
        weekEnd: state.weekEnd,
        calendarView,
        earliestDate: controller.earliestDate,
        latestDate: controller.latestDate,
      },
      palette.orgColor,
    );
  const items = dayListItems(state.dayMeetings, state.selectedDate, appKeyInfo);

  return (
    <View
      style={[styles.root, { padding, paddingTop: 20 * scale, gap: 8 * scale }]}
      testID="CalendarScreen"
      onPointerUp={controller.touchEnded}
      // A finger that scrolls the day list ends its touch as a cancel, not as a lift.
      onPointerCancel={controller.touchEnded}
    >
      <View style={[styles.header, { gap: 24 * scale }]}>
        <BrandLogo height={44 * scale} />
        <Text style={[styles.title, { fontSize: 30 * scale }]} testID="calendar-title">
          {t('calendar.title')}
        </Text>
      </View>
      <MonthCalendar
        selectedDate={state.selectedDate}
        today={controller.today}
        minDate={controller.earliestDate}
        maxDate={controller.latestDate}
        isCollapsed={state.isCalendarCollapsed}
        height={(height * 2) / 3}
        firstWeekday={1}
        todayBackgroundColor={palette.magColor}
        todayTextColor={palette.slateColor}
        selectedDayColor={palette.orgColor}
        selectedDayTextColor={palette.slateColor}
        textColor={palette.slateColor}
        customDatesStyles={look}
        onDateChange={controller.chooseDate}
        onMonthChange={controller.onMonthChange}
        previousComponent={<Icon name="accent/Left" size={30 * scale} />}
        nextComponent={<Icon name="accent/Right" size={30 * scale} />}
        previousLabel={t('calendar.previousMonth')}
        nextLabel={t('calendar.nextMonth')}
        testID="month-calendar"
      />
      <CollapseToggle
        isCollapsed={state.isCalendarCollapsed}
        onPress={controller.toggleCollapse}
        scale={scale}
      />
      <View style={styles.listArea}>
        {state.isCalendarCollapsed && isPastFirstFrame ? <DayList items={items} scale={scale} /> : null}
      </View>
      <TouchButton
        haptic="none"
        onPress={controller.goBack}
        testID="go-back"
        style={[styles.back, { paddingVertical: 14 * scale, paddingHorizontal: 40 * scale }]}
      >
        <Text style={[styles.backText, { fontSize: 22 * scale }]}>{t('common.goBack')}</Text>
      </TouchButton>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.coalColor, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: palette.slateColor, fontFamily: fonts.bold },
  listArea: { flex: 1, minHeight: 0 },
  back: {
    alignSelf: 'center',
    borderWidth: 2,
    borderColor: palette.ashColor,
    borderRadius: 12,
  },
  backText: { color: palette.slateColor, fontFamily: fonts.semiBold },
});
