import type { App } from '@/app';
import { START_RESET_CACHES } from '@/store/keys';
import { handleBackKey } from './backKeys';
import { isSignedIn } from './gate';
import { gotoLink } from './gotoLink';
import type { StateName } from './screens';

export const OFFLINE_WARNING = 'Please Check your internet connection!';

/**
 * The features' own steps of the start-up, handed in by main.ts: the shell reaches features only
 * through the screen table.
 */
export interface StartUpSteps {
  /** Refreshes a signed-in user's record once the first screen is open. */
  refreshUser(app: App): Promise<void>;
  /** Asks for the home screen's replies as a start opens it, before its code has arrived. */
  prefetchHome(app: App): void;
  /** Starts push registration once the device is ready. */
  startPush(app: App): void;
}

/** Connectivity: going offline warns and sends the user home or to sign-in. */
function watchConnectivity(app: App): void {
  app.platform.network.onChange((online) => {
    app.memory.online = online;
    if (online) {
      app.overlay.hide();
      return;
    }
    app.notices.showWarning(OFFLINE_WARNING);
    if (isSignedIn(app)) {
      app.nav.open('menu.home');
      app.overlay.hide();
    } else {
      app.overlay.hide();
      app.nav.open('login');
    }
  });
}

/** The root controller, bound to the whole window. */
export function mainCtrl(app: App, steps: StartUpSteps) {
  /** The screen a start opens, by what the device has stored. */
  function firstScreen(): StateName {
    if (isSignedIn(app)) return 'menu.home';
    return app.session.get('sessionlog') === undefined ? 'startSlide' : 'login';
  }

  /** The start-up sequence, run once when the root controller is created. */
  async function initApp(): Promise<void> {
    app.cache.clear();
    for (const key of START_RESET_CACHES) app.session.set(key, '');
    app.session.set('corvashowPopUp', false);
    app.session.set('corvacurrentVersion', app.config.appVersion);
    app.memory.online = await app.platform.network.isOnline();
    watchConnectivity(app);
    const first = firstScreen();
    if (first === 'menu.home') {
      app.session.set('slideNumber', 1);
      app.nav.open('menu.home');
      steps.prefetchHome(app);
      void steps.refreshUser(app);
    } else {
      app.nav.open(first);
    }
  }

  /** Device-ready: the platform name, then push registration. */
  async function deviceReady(): Promise<void> {
    app.session.set('platform', await app.platform.device.platformName());
    steps.startPush(app);
  }

  /** Platform-ready: keyboard and status bar settings. */
  async function platformReady(): Promise<void> {
    await app.platform.keyboard.hideAccessoryBar();
    await app.platform.keyboard.allowScroll();
    await app.platform.statusBar.setDefaultStyle();
  }

  function GotoLink(link?: string): void {
    gotoLink(app, link);
  }

  function startBackKey(): void {
    app.platform.app.onBackButton(() => void handleBackKey(app));
  }

  return { firstScreen, initApp, deviceReady, platformReady, GotoLink, startBackKey };
}

export type MainController = ReturnType<typeof mainCtrl>;
