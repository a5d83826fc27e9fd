import { AppRegistry } from 'react-native-web';
import { iconUrls } from '../assets/icons';
import { webPage } from '../platform/uiToolkit/index.web';
import { firstFrameIcons } from '../screens/home/firstFrameIcons';
import { App } from './App';

export { preloadLazyComponents, whenPreloadsUnheld } from '../config/components/lazyComponent';

// As soon as the views' code is in, while the home screen's day may still be on its way: the first frame
// would otherwise decode its icons itself.
webPage.prepareImages(firstFrameIcons.map((name) => iconUrls[name]));

/** Registers the root view and draws it into `rootTag`. */
export function mountApp(rootTag: HTMLElement): void {
  AppRegistry.registerComponent('KorvelScheduler', () => App);
  AppRegistry.runApplication('KorvelScheduler', { rootTag });
}
