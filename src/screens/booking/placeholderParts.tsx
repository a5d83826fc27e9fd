import { Pressable, Text } from 'react-native';
import { homeScreenStore } from '../../store';

export function TouchButtonPlaceholder() {
  return (
    <Pressable delayPressIn={0} onPressIn={() => homeScreenStore.getState().reset()}>
      <Text style={{ color: '#f9f9f9', fontSize: 20 }}>Cancel</Text>
    </Pressable>
  );
}
