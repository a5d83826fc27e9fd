/** Haptic feedback; a device without a vibrator does nothing. */
export interface Haptics {
  /** The short tap of an ordinary button. */
  tap(): void;
  /** The error-type notification of Cancel-like buttons. */
  errorNotification(): void;
  /** A plain notification vibration. */
  notification(): void;
  /** The impact vibration of "Confirm". */
  impact(): void;
}
