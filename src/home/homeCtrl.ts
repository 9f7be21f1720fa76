import { reactive } from 'vue';
import type { App } from '@/app';
import { SOMETHING_WRONG, SOMETHING_WRONG_DOT } from '@/backend/action';
import { loadCached } from '@/backend/legacyLoad';
import { storeCurrentPosition } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { list } from '@/backend/reply';
import { takeStartUpReply } from '@/backend/startUpReplies';
import { checkVersionOnHome, fetchUserRecordOnHome } from '@/account/records';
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

  async function loadBadge(): Promise<void> {
    const id = app.session.get('corvaid');
    if (!isSignedIn(app) || id === undefined) {
      app.overlay.hide();
      return;
    }
    const user = await fetchUserRecordOnHome(app, { failure: { kind: 'warning', text: SOMETHING_WRONG } });
    if (user.ok) state.badge = user.data.badge;
  }

  async function loadBanners(): Promise<void> {
    // A failed banner request shows nothing and leaves the overlay to the user record's answer.
    const banners = await loadCached(app, {
      cache: { list: 'corvabannerImages', emptyCounts: true },
      offlineCopy: 'banners',
      send: () => takeStartUpReply(app.backend, BANNERS_PATH) ?? app.backend.get(BANNERS_PATH),
      read: (reply) => (Array.isArray(reply) ? reply : undefined),
      failure: null,
      overlay: 'success',
    });
    if (banners.ok) showBannerList(banners.data);
  }

  return {
    state,

    enter(): void {
      const tab = storedTab(app.session.get('slideNumber'));
      state.tab = tab;
      state.showBanners = tab !== MORE_TAB;
      app.session.set('corvadealerData', '');
      if (app.session.get('corvashowPopUp') !== true && isSignedIn(app)) void checkVersionOnHome(app);
      void capturePosition();
      app.overlay.show();
      void loadBadge();
      void loadBanners();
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
    async locateUs(): Promise<void> {
      const id = app.session.get('corvaid');
      const body = isSignedIn(app) ? { user_id: id } : {};
      const bookmarks = await loadCached(app, {
        send: () => app.backend.post(BackendClient.endpoint('dealer_bookmarks'), body),
        read: list,
        failure: { kind: 'error', text: SOMETHING_WRONG_DOT },
      });
      if (!bookmarks.ok) return;
      // The map tab shows this same reply: kept as its per-run copy, a visit asks for the
      // dealers once, not again when the map is opened.
      if (bookmarks.data.length > 1) app.session.set('corvadealerMarkers', bookmarks.data as Json[]);
      if (bookmarks.data.length === 1) {
        // Opened from here the detail screen fetches the dealer itself: nothing is handed over.
        // The dealers' records load on this tap, not with the home screen.
        const { openDealerDetail } = await import('@/dealers/records');
        openDealerDetail(app);
      } else {
        app.nav.open('locateUsView');
      }
    },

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
    myPayments(): Promise<void> {
      if (isSignedIn(app)) app.memory.paymenthistoryhome = 1;
      return openGated(app, 'paymenthistory');
    },
  };
}
