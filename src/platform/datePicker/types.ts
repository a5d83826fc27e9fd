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
  testID?: string;
}
