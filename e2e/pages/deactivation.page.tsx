import { AppRegistry } from 'react-native-web';
import { installPlatform } from '../../src/platform/registry';
import { createWebPlatform } from '../../src/platform/index.web';
import { webPage } from '../../src/platform/uiToolkit/index.web';
import { App } from '../../src/app/App';
import { screens } from '../../src/app/screens';
import { ExitPromptScreen } from '../../src/screens/prompts/ExitPromptScreen';

// The whole panel, except that the settings screen is its Deactivate prompt: the settings button of the
// home screen then opens the real prompt without the password and the menu in between.
function DeactivatePromptInPlaceOfSettings() {
  return <ExitPromptScreen promptFor="unpair" setIsExitPromptActive={() => {}} />;
}

webPage.loadFonts();
installPlatform(createWebPlatform());
const testScreens = { ...screens, SettingsScreen: DeactivatePromptInPlaceOfSettings };
AppRegistry.registerComponent('DeactivationPage', () => () => <App screens={testScreens} />);
AppRegistry.runApplication('DeactivationPage', { rootTag: webPage.rootElement() });
