import { AppRegistry } from 'react-native-web';
import { iconUrls } from '../assets/icons';
import { webPage } from '../platform/uiToolkit/index.web';
import { firstFrameIcons } from '../screens/home/firstFrameIcons';
import { App } from './App';

export { preloadLazyComponents, whenPreloadsUnheld } from '../config/components/lazyComponent';

/** Registers the root view and draws it into `rootTag`. */
export function mountApp(rootTag: HTMLElement): void {
  AppRegistry.registerComponent('KorvelScheduler', () => App);
  AppRegistry.runApplication('KorvelScheduler', { rootTag });
  // While the home screen prepares its day: its first frame would otherwise decode its icons itself.
  webPage.prepareImages(firstFrameIcons.map((name) => iconUrls[name]));
}
