import { createApp } from 'vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import { askUserRecordAtStart } from './account/startUpReply';
import { buildConfig } from './config';
import { askHomeRepliesAtStart } from './home/startUp';
import { systemClock } from './platform/clock';
import { selectPlatform } from './platform/select';
import { buildAppContext } from './shell/context';
import { mainCtrl } from './shell/mainCtrl';
import { prefetchLikelyNext } from './shell/prefetch';
import { firstScreenSettled, startLoading } from './shell/screenLoader';
import { addressOf, screenOf } from './shell/screens';
import AppRoot from './shell/AppRoot.vue';
import { APP_KEY } from './ui/useApp';

async function boot(): Promise<void> {
  const platform = await selectPlatform();
  const config = buildConfig(import.meta.env, window.location.origin);
  const app = await buildAppContext({ platform, config, clock: systemClock });

  app.nav.onChange((row) => platform.app.showAddress(addressOf(row.state)));
  // Links inside the page (and the browser tests) open screens by name or address.
  window.addEventListener('corvane:open', (event) => app.nav.go(String((event as CustomEvent).detail)));

  // The user-record refresh loads its code beside the first screen instead of in the entry
  // chunk; the record itself is asked for at once, so its answer is in before home is built.
  const root = mainCtrl(app, {
    refreshUser: (a) => {
      const reply = askUserRecordAtStart(a);
      return import('./account/records').then((m) => m.refreshUserRecord(a, reply));
    },
    prefetchHome: askHomeRepliesAtStart,
    // Registration (its code, its request and the connection it keeps open) waits until the
    // first screen is usable and on the screen: nothing on it needs push, and it would compete.
    startPush: (a) =>
      void firstScreenSettled(a.overlay)
        .then(() => import('./notifications/push'))
        .then((m) => m.startPushRegistration(a)),
  });
  // The first screen's code is evaluated while the app is set up, not after; the code of the
  // screens most likely opened next from each screen comes once that screen is at rest.
  const first = screenOf(root.firstScreen());
  if (first) void startLoading(first);
  prefetchLikelyNext(app);

  // Ionic's settings (./ui/ionicSetup.ts) come in the build with the first Ionic component a
  // screen draws; the dev server keeps Ionic's modules whole, so there they are put in place here.
  if (import.meta.env.DEV) await import('./ui/ionicSetup');
  createApp(AppRoot).provide(APP_KEY, app).mount('#app');

  void firstScreenSettled(app.overlay).then(() => platform.app.keepForOffline());

  root.startBackKey();
  await root.initApp();
  await root.deviceReady();
  await root.platformReady();
}

void boot();
