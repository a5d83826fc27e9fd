import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { GradientBorderView } from '../../config/components';
import { useKeyboardVisible } from '../../config/components/useKeyboard';
import { BookingStatusView } from './BookingStatusView';
import { useFormTouchEnd } from './bookingHooks';
import { bookingStyles as styles } from './bookingStyles';

export interface OverlayFrameProps {
  heading: string;
  testID: string;
  /** Empty while the form is shown; otherwise the status that takes the form's place. */
  bookingStatusText: string;
  restartInactivity(): void;
  /** The form inside the panel. */
  children: ReactNode;
}

/**
 * The outer view both booking overlays share: the heading and the form's panel, raised clear of an
 * open keyboard, or the booking status in their place.
 */
export function OverlayFrame({
  heading,
  testID,
  bookingStatusText,
  restartInactivity,
  children,
}: OverlayFrameProps) {
  const isFormShown = bookingStatusText === '';
  const isKeyboardVisible = useKeyboardVisible();
  const touchHandlers = useFormTouchEnd(isFormShown, restartInactivity);
  return (
    <View
      style={[styles.overlay, isFormShown && isKeyboardVisible ? styles.overlayRaised : null]}
      {...touchHandlers}
      dataSet={{ keyboard: isKeyboardVisible ? 'open' : 'closed' }}
      testID={testID}
    >
      {isFormShown ? (
        <>
          <Text style={styles.heading}>{heading}</Text>
          <GradientBorderView style={styles.panel}>{children}</GradientBorderView>
        </>
      ) : (
        <BookingStatusView bookingStatusText={bookingStatusText} />
      )}
    </View>
  );
}
