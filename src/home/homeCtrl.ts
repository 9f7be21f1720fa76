import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, SOMETHING_WRONG_DOT } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { storeCurrentPosition } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { list } from '@/backend/reply';
import { takeStartUpReply } from '@/backend/startUpReplies';
import { checkVersionOnHome, homeUserRecordLoad } from '@/account/records';
import { isSignedIn, openGated } from '@/shell/gate';
import type { StateName } from '@/shell/screens';
import { parseJson, type Json } from '@/store/json';
import { BANNERS_PATH, bannerPictures } from './startUp';

/** The home tabs: 1 SALES, 2 SERVICE, 3 PROFILE, 4 MORE. */
export type HomeTab = 1 | 2 | 3 | 4;

export const MORE_TAB: HomeTab = 4;

/** The tab stored in `slideNumber`; 0, "" or anything unknown means SALES. */
export function storedTab(value: unknown): HomeTab {
  const number = Number(value);
  return number === 2 || number === 3 || number === 4 ? number : 1;
}

export interface HomeState {
  tab: HomeTab;
  showBanners: boolean;
  /** Picture addresses of the carousel. */
  banners: string[];
  /** Unread notifications; the bell shows it when above 0. */
  badge: number;
}

/** The home screen: notification count, banners, the tiles of four tabs. */
export function homeCtrl(app: App) {
  const state = reactive<HomeState>({
    tab: 1,
    showBanners: true,
    banners: [],
    badge: 0,
  });

  const gated = (target: StateName) => () => openGated(app, target);

  function showBannerList(list: unknown): void {
    state.banners = bannerPictures(list, app.config.backendUrl);
  }

  function selectTab(tab: HomeTab): void {
    state.tab = tab;
    state.showBanners = tab !== MORE_TAB;
    app.session.set('slideNumber', tab);
  }

  async function capturePosition(): Promise<void> {
    await storeCurrentPosition(app, { timeoutMs: 10000, maximumAgeMs: 60000 });
  }

  const user = homeUserRecordLoad(app, {
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: (record) => (state.badge = record.badge),
  });
  // A failed banner request shows nothing.
  const banners = createLoad(app, {
    cache: { list: 'corvabannerImages', emptyCounts: true },
    offlineCopy: 'banners',
    send: () => takeStartUpReply(app.backend, BANNERS_PATH) ?? app.backend.get(BANNERS_PATH),
    read: (reply) => (Array.isArray(reply) ? reply : undefined),
    failure: null,
    show: showBannerList,
  });
  // A signed-in user's screen is covered until the first of the user record and the banners
  // answers; a guest's is not covered (the banners come in under the tiles).
  const signedIn = isSignedIn(app) && app.session.get('corvaid') !== undefined;
  coverScreen(app, signedIn ? [user, banners] : [], 'first');

  return {
    state,

    enter(): void {
      const tab = storedTab(app.session.get('slideNumber'));
      state.tab = tab;
      state.showBanners = tab !== MORE_TAB;
      app.session.set('corvadealerData', '');
      if (app.session.get('corvashowPopUp') !== true && isSignedIn(app)) void checkVersionOnHome(app);
      void capturePosition();
      if (signedIn) void user.run();
      void banners.run();
      if (app.memory.online === false) {
        app.overlay.hide();
        showBannerList(parseJson<unknown>(app.cache.get('banners'), []));
      }
    },

    selectTab,

    bell: gated('notificationCategory'),

    newCars: () => app.nav.open('cars'),
    usedCars: () => app.nav.open('usedcars'),
    emi: () => app.nav.open('emicalculator'),
    accessories: () => app.nav.open('accessories'),
    enquiry: gated('contact'),

    /** LOCATE US: one bookmarked dealer opens its detail, any other reply the locator. */
    locateUs: oneAtATime(async (): Promise<void> => {
      const id = app.session.get('corvaid');
      const body = isSignedIn(app) ? { user_id: id } : {};
      const bookmarks = await runAction(app, {
        needsNetwork: false,
        send: () => app.backend.post(BackendClient.endpoint('dealer_bookmarks'), body),
        failure: { kind: 'error', text: SOMETHING_WRONG_DOT },
      });
      if (!bookmarks.sent || !bookmarks.ok) return;
      const bookmarked = list(bookmarks.data);
      // The map tab shows this same reply: kept as its per-run copy, a visit asks for the
      // dealers once, not again when the map is opened.
      if (bookmarked.length > 1) app.session.set('corvadealerMarkers', bookmarked as Json[]);
      if (bookmarked.length === 1) {
        // Opened from here the detail screen fetches the dealer itself: nothing is handed over.
        // The dealers' records load on this tap, not with the home screen.
        const { openDealerDetail } = await import('@/dealers/records');
        openDealerDetail(app);
      } else {
        app.nav.open('locateUsView');
      }
    }),

    testDrive(): void {
      app.session.set('corvafromHome', 'true');
      app.nav.open('testdrive', { testModel: '' });
    },
    bookingService: () => openGated(app, 'selectServiceBook', { service: true }),
    insurance: gated('insurance'),
    feedback: gated('feedback'),
    payments: gated('paynow'),

    myProfile: gated('myProfile'),
    myBookings: gated('mybookings'),
    myCars: gated('myCars'),
    myDocs: gated('mydocs'),
    myWishlist: gated('wishList'),
    myPayments: () => openGated(app, 'paymenthistory', {}, { paymenthistoryhome: 1 }),
  };
}
