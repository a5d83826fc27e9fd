import { installPlatform, platform } from '../../src/platform/registry';
import { createWebPlatform } from '../../src/platform/index.web';
import type { FeedWorker } from '../../src/platform/feed/index.web';
import { webPage } from '../../src/platform/uiToolkit/index.web';
import { appStore } from '../../src/store/appStore';
import type { AppKeyInfo } from '../../src/service/types';
import { applyConfiguration } from '../../src/service/refresh';
import { launchStartUp } from '../../src/app/launch';
import { activeLanguage } from '../../src/config/i18n/translate';
import { letViewsLoad } from '../../src/app/viewsGate';
import { viewsChunkUrl } from '../../src/app/viewsChunk';
import { readInitialOrientation } from '../../src/app/initialOrientation';
import { prepareFirstHomeDayWhenChosen, whenFirstHomeDaySettled } from '../../src/screens/home/firstHomeDay';

// The panel's own shell and home screen drawn from data already in memory: no storage reads, requests or
// channel of start-up. What the panel takes beyond this page is its start-up; what this page takes beyond
// the renderer's floor is the home screen itself. The benchmark hands the room's configuration, meetings
// and users over before the page's scripts run.

interface ScreenFixture {
  appKey: string;
  uuid: string;
  appKeyInfo: AppKeyInfo;
  events: unknown[];
  users: unknown[];
  hostToken: string;
}
const fixture = (window as unknown as { __screenFixture: ScreenFixture }).__screenFixture;
// Where the host puts it in the panel's page, so that the shell reaches the host as the panel's does.
const tokenMeta = Object.assign(document.createElement('meta'), {
  name: 'korvel-host-token',
  content: fixture.hostToken,
});
document.head.append(tokenMeta);

webPage.loadFonts();
installPlatform(
  createWebPlatform({
    createFeedWorker: () =>
      new Worker(new URL('../../src/calendar/feed/feedWorker.web.ts', import.meta.url), {
        type: 'module',
      }) as FeedWorker,
  }),
);
platform().display.preventSplashAutoHide();
prepareFirstHomeDayWhenChosen();
launchStartUp(async () => {
  const app = appStore.getState();
  app.setAppKey(fixture.appKey);
  app.setUuid(fixture.uuid);
  app.setAppKeyInfo(fixture.appKeyInfo);
  applyConfiguration(fixture.appKeyInfo, 'ScreenFloor');
  app.setAllMeetings(fixture.events as never);
  app.setUsers(fixture.users as never);
  letViewsLoad();
  app.setNavigation('HomeScreen');
  await platform().display.hideSplash();
});
// As the panel does while start-up waits for its databases.
webPage.warmUpLocaleData();

Promise.all([import('react-dom/client'), webPage.loadScriptFaces(activeLanguage())])
  .then(() => {
    const viewsChunk = viewsChunkUrl();
    if (viewsChunk) webPage.preloadChunk(viewsChunk);
    webPage.prefetchFonts();
    const orientationRead = readInitialOrientation();
    return import('../../src/app/mountApp').then(async (views) => {
      await Promise.all([whenFirstHomeDaySettled(), orientationRead]);
      return views;
    });
  })
  .then(({ mountApp }) => mountApp(webPage.rootElement()))
  .catch((err: unknown) => console.error('screen floor', err));
