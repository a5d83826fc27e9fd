import { AppRegistry } from 'react-native-web';
import { installPlatform } from './platform/registry';
import { createWebPlatform } from './platform/index.web';
import { App } from './app/App';
import './assets/fonts.web';

installPlatform(createWebPlatform());

AppRegistry.registerComponent('KorvelScheduler', () => App);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('The page has no #root element');
AppRegistry.runApplication('KorvelScheduler', { rootTag });
