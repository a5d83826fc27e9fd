// Each platform build resolves the control to its own file (MonthCalendar.web.tsx on the web).
export { MonthCalendar } from './MonthCalendar';
export type { DateLook, MonthCalendarProps } from './types';
