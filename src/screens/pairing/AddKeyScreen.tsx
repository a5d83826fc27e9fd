import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function AddKeyScreen() {
  return <PlaceholderScreen name="AddKeyScreen" backTo="EnterKeyScreen" />;
}
