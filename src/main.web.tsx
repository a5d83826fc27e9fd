import { AppRegistry } from 'react-native-web';
import { installPlatform, platform } from './platform/registry';
import { createWebPlatform } from './platform/index.web';
import { App } from './app/App';
import { appStore } from './store';
import { settings } from './config/settings';
import { webPage } from './platform/uiToolkit/index.web';

webPage.loadFonts();
installPlatform(createWebPlatform());
// Before anything is drawn: the splash stays until start-up hides it.
platform().display.preventSplashAutoHide();

// Browser tests read and write the stores through this handle. It exists only in a build for a service
// on this machine (the stand-in service), and only when the page is opened with ?e2e=1.
const isLocalServiceBuild = ['localhost', '127.0.0.1', '[::1]'].includes(
  new URL(settings.serverUrl).hostname,
);
if (isLocalServiceBuild && webPage.isTestPage()) webPage.exposeForTests('__korvel', { appStore });

AppRegistry.registerComponent('KorvelScheduler', () => App);
AppRegistry.runApplication('KorvelScheduler', { rootTag: webPage.rootElement() });
