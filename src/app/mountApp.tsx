import { AppRegistry } from 'react-native-web';
import { App } from './App';

export { preloadLazyComponents, whenPreloadsUnheld } from '../config/components/lazyComponent';

/** Registers the root view and draws it into `rootTag`. */
export function mountApp(rootTag: HTMLElement): void {
  AppRegistry.registerComponent('KorvelScheduler', () => App);
  AppRegistry.runApplication('KorvelScheduler', { rootTag });
}
