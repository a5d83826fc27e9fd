export { DateTimePicker } from './DateTimePicker.web';
export type { DateTimePickerProps } from './types';
