import { PlaceholderScreen } from '../../app/PlaceholderScreen';
import type { SettingsSubPageProps } from './settingsNavigation';

/** Shown alone, or inside the settings screen, which then hands it the way back to its menu. */
export function UpdateScreen(_props: Partial<SettingsSubPageProps>) {
  return <PlaceholderScreen name="UpdateScreen" backTo="HomeScreen" />;
}
