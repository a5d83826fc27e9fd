import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function CalendarScreen() {
  return <PlaceholderScreen name="CalendarScreen" backTo="HomeScreen" />;
}
