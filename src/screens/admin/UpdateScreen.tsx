import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function UpdateScreen() {
  return <PlaceholderScreen name="UpdateScreen" backTo="HomeScreen" />;
}
