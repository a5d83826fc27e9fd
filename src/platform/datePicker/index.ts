// Each platform build resolves the picker to its own file (DateTimePicker.web.tsx on the web).
export { DateTimePicker } from './DateTimePicker';
export type { DateTimePickerProps } from './types';
