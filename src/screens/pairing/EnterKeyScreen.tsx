import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function EnterKeyScreen() {
  return <PlaceholderScreen name="EnterKeyScreen" />;
}
