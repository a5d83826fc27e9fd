import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ErrorScreen() {
  return <PlaceholderScreen name="ErrorScreen" />;
}
