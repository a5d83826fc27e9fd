import { installPlatform, platform } from './platform/registry';
import { createWebPlatform } from './platform/index.web';
import { appStore } from './store/appStore';
import { settings } from './config/settings';
import { webPage } from './platform/uiToolkit/index.web';
import { log } from './config/log';
import { launchStartUp } from './app/launch';
import { whenRendererMayLoad, whenViewsMayLoad } from './app/viewsGate';
import { prepareTimeFormats } from './calendar/format';
import { warmUpLocaleData } from './platform/localeWarmUp.web';

// The first chunk holds what start-up needs and no view: its storage reads and requests are under way
// while the views' code (React, react-native-web, the screens) arrives and is evaluated. The shell finds
// start-up running and does not start it again.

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

launchStartUp();

/** How long the views' code waits for start-up's requests to be sent; a normal launch sends them far sooner. */
const longestViewsWaitMs = 300;

// A service that never answers must not hold back the shell (orientation, file log, light): the views
// load after a while whatever start-up is waiting for.
const viewsMayLoad = Promise.race([
  whenViewsMayLoad(),
  new Promise<void>((resolve) => setTimeout(resolve, longestViewsWaitMs)),
]);

// Start-up still waiting for meetings and users is on its way to the home screen: while the replies and
// the views' code arrive, a worker loads the locale data of the home screen's time formats (the costly
// part), and then the main thread builds them in a moment.
void whenViewsMayLoad().then(async () => {
  if (appStore.getState().navigation) return;
  await warmUpLocaleData();
  setTimeout(() => prepareTimeFormats(appStore.getState().appKeyInfo.timeFormat24Hour), 0);
});

// react-dom is fetched once the configuration request is out and evaluated while start-up waits for the
// network; the rest of the views' code once start-up's last requests are out, so that their replies
// arrive while it is evaluated. A renderer that does not load fails the views' import, which says so.
void Promise.race([whenRendererMayLoad(), viewsMayLoad])
  .then(() => import('react-dom/client'))
  .catch(() => {});
viewsMayLoad
  .then(() => import('./app/mountApp'))
  .then(({ mountApp, preloadLazyComponents, whenPreloadsUnheld }) => {
    mountApp(webPage.rootElement());
    afterFirstScreenDrawn(whenPreloadsUnheld, () => void preloadLazyComponents());
  })
  .catch((err: unknown) => log.error('App - mountApp() Error:', err));

/**
 * Runs `run` once start-up has chosen a screen, that screen has drawn its real first frame (`drawn`
 * settles) and the frame has been painted.
 */
function afterFirstScreenDrawn(drawn: () => Promise<void>, run: () => void): void {
  // A frame callback runs before its frame is painted; a task queued from it runs after. The screen's
  // first commit has run by then, so a screen that holds back its frame has said so.
  const afterPaint = () =>
    void requestAnimationFrame(() =>
      setTimeout(() => void drawn().then(() => requestAnimationFrame(() => setTimeout(run, 0))), 0),
    );
  if (appStore.getState().navigation) return afterPaint();
  const stop = appStore.subscribe((state) => {
    if (!state.navigation) return;
    stop();
    afterPaint();
  });
}
