import { Text, View } from 'react-native';
import { TouchButton } from '../../config/components';
import { bookingStyles as styles } from './bookingStyles';
import { t } from '../../config/i18n';

export interface FormButtonsProps {
  cancelLabel?: string;
  confirmLabel: string;
  onCancel(): void;
  onConfirm(): void;
  isConfirmDisabled?: boolean;
  /** Cancel-like buttons give the error-type haptic; a popup's Cancel gives the short tap. */
  cancelHaptic?: 'error' | 'tap';
}

/** The two buttons side by side at the foot of every booking page; both act on touch-down. */
export function FormButtons({
  cancelLabel = t('common.cancel'),
  confirmLabel,
  onCancel,
  onConfirm,
  isConfirmDisabled = false,
  cancelHaptic = 'error',
}: FormButtonsProps) {
  return (
    <View style={styles.buttonRow}>
      <TouchButton
        haptic={cancelHaptic}
        onPress={onCancel}
        style={[styles.button, styles.cancelButton]}
        testID="booking-cancel"
      >
        <Text style={styles.buttonText}>{cancelLabel}</Text>
      </TouchButton>
      <TouchButton
        onPress={onConfirm}
        disabled={isConfirmDisabled}
        dimWhenDisabled
        style={[styles.button, styles.primaryButton]}
        testID="booking-confirm"
      >
        <Text style={styles.buttonText}>{confirmLabel}</Text>
      </TouchButton>
    </View>
  );
}
