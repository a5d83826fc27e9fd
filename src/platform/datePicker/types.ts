/**
 * A date-and-time picker: date and time of day in one control. It sets no limits of its own (no earliest
 * or latest value, no minute step); the screen that uses it takes every value and corrects it by its own
 * rules.
 */
export interface DateTimePickerProps {
  /** The instant shown, in the device's time zone. */
  value: Date;
  /** Called at once with every value the user sets; never with an unreadable one. */
  onChange(date: Date): void;
  /** The hour on the 24-hour clock; otherwise on the 12-hour clock with the day period. */
  is24Hour?: boolean;
  testID?: string;
}
