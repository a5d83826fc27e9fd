/** The settings screen's sub-page: empty for the menu. */
export type SettingsNavigation = '' | 'AboutScreen' | 'UpdateScreen';

/** What the settings screen hands its sub-pages, to return to the menu with "". */
export interface SettingsSubPageProps {
  setSettingsNavigation(next: SettingsNavigation): void;
}
