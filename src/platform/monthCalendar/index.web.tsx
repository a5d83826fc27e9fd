export { MonthCalendar } from './MonthCalendar.web';
export type { DateLook, MonthCalendarProps } from './types';
