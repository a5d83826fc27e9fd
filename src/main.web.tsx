import { installPlatform, platform } from './platform/registry';
import { createWebPlatform } from './platform/index.web';
import type { FeedWorker } from './platform/feed/index.web';
import { appStore } from './store/appStore';
import { settings } from './config/settings';
import { webPage } from './platform/uiToolkit/index.web';
import { log } from './config/log';
import { activateDeviceLanguage } from './config/i18n/deviceLanguage';
import { activeLanguage } from './config/i18n/translate';
import { launchStartUp } from './app/launch';
import { whenRendererMayEvaluate, whenViewsMayLoad } from './app/viewsGate';
import { viewsChunkUrl } from './app/viewsChunk';
import { readInitialOrientation } from './app/initialOrientation';
import { prepareFirstHomeDayWhenChosen, whenFirstHomeDaySettled } from './screens/home/firstHomeDay';
import { reportHealthyLaunch } from './device/launchReport';

// The first chunk holds what start-up needs and no view: its storage reads and requests are under way
// while the views' code (React, react-native-web, the screens) arrives and is evaluated. The shell finds
// start-up running and does not start it again.

webPage.loadFonts();
installPlatform(
  createWebPlatform({
    createFeedWorker: () =>
      new Worker(new URL('./calendar/feed/feedWorker.web.ts', import.meta.url), {
        type: 'module',
      }) as FeedWorker,
  }),
);
// A panel built for one language has its catalog already; one that follows its device fetches the
// device language's catalog now, alongside start-up, and draws nothing before it is in.
const languageReady = (
  settings.language === 'auto' ? activateDeviceLanguage(webPage.deviceLanguages()) : Promise.resolve()
).then(() => webPage.loadScriptFaces(activeLanguage()));
// Before anything is drawn: the splash stays until start-up hides it.
platform().display.preventSplashAutoHide();

// Browser tests read and write the stores through this handle. It exists only in a build for a service
// on this machine (the stand-in service), and only when the page is opened with ?e2e=1.
const isLocalServiceBuild = ['localhost', '127.0.0.1', '[::1]'].includes(
  new URL(settings.serverUrl).hostname,
);
if (isLocalServiceBuild && webPage.isTestPage()) webPage.exposeForTests('__korvel', { appStore });

// A launch that goes to the home screen evaluates its day as soon as start-up has chosen it: the
// room-status reads run while the views' code is evaluated, and the screen's first frame is its real one.
prepareFirstHomeDayWhenChosen();
launchStartUp();
// Started while start-up waits for its databases to open, which it has just asked for.
webPage.warmUpLocaleData();

/** How long the views' code waits for start-up to finish; a normal launch finishes far sooner. */
const longestViewsWaitMs = 300;

// A service that never answers must not hold back the shell (orientation, file log, light): the views
// load after a while whatever start-up is waiting for.
const viewsMayLoad = withinCeiling(whenViewsMayLoad());

// react-dom is fetched and evaluated once the configuration's reply has been read and the lists' requests
// are out, while start-up waits for their replies. The rest of the views' code is fetched and parsed off
// the main thread meanwhile, and the faces for the first layout with it, but evaluated only once start-up
// has finished, so that its last storage steps are not held up behind it, and while the home screen's
// first evaluation reads the stored check-in. The shell is drawn once that day is in.
const reactDom = Promise.race([whenRendererMayEvaluate(), viewsMayLoad]).then(
  () => import('react-dom/client'),
);
reactDom
  .then(() => {
    const viewsChunk = viewsChunkUrl();
    if (viewsChunk) webPage.preloadChunk(viewsChunk);
    webPage.prefetchFonts();
  })
  // A renderer that does not load fails the views' import below, which logs it.
  .catch(() => {});
Promise.all([reactDom, viewsMayLoad, languageReady])
  .then(() => {
    // Read while the views' code is evaluated, so that the shell draws its screen in its first pass.
    const orientationRead = readInitialOrientation();
    return import('./app/mountApp').then(async (views) => {
      // The prepared home day, or a short while at most: a stored check-in that cannot be read holds
      // nothing up.
      await withinCeiling(Promise.all([whenFirstHomeDaySettled(), orientationRead]).then(() => {}));
      return views;
    });
  })
  .then(({ mountApp, preloadLazyComponents, whenPreloadsUnheld }) => {
    mountApp(webPage.rootElement());
    afterFirstScreenDrawn(whenPreloadsUnheld, () => {
      void preloadLazyComponents();
      // The first screen is on: an update that got this far is kept.
      void reportHealthyLaunch();
    });
  })
  .catch((err: unknown) => log.error('App - mountApp() Error:', err));

/** Settles with `step`, or after `longestViewsWaitMs` at most. */
function withinCeiling(step: Promise<void>): Promise<void> {
  return Promise.race([step, new Promise<void>((resolve) => setTimeout(resolve, longestViewsWaitMs))]);
}

/**
 * Runs `run` once start-up has chosen a screen, that screen has drawn its real first frame (`drawn`
 * settles), its text is in its own faces and the frame has been painted.
 */
function afterFirstScreenDrawn(drawn: () => Promise<void>, run: () => void): void {
  // A frame callback runs before its frame is painted; a task queued from it runs after. The screen's
  // first commit has run by then, so a screen that holds back its frame has said so.
  const whenDrawn = () => drawn().then(() => webPage.whenFontsLoaded());
  const afterPaint = () =>
    void requestAnimationFrame(() =>
      setTimeout(() => void whenDrawn().then(() => requestAnimationFrame(() => setTimeout(run, 0))), 0),
    );
  if (appStore.getState().navigation) return afterPaint();
  const stop = appStore.subscribe((state) => {
    if (!state.navigation) return;
    stop();
    afterPaint();
  });
}
