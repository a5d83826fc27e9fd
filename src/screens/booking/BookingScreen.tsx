import { Text, View } from 'react-native';
import { TouchButtonPlaceholder } from './placeholderParts';
import type { BookingOverlayProps } from './types';

// Stands in until the booking overlay is built: its name and a Cancel that resets the booking.
export function BookingScreen(_props: BookingOverlayProps) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 }}>
      <Text style={{ color: '#f9f9f9', fontSize: 24 }}>BookingScreen</Text>
      <TouchButtonPlaceholder />
    </View>
  );
}
