import { computed, reactive, shallowRef } from 'vue';
import type { App } from '@/app';
import { NO_INTERNET, NOT_CONNECTED, oneAtATime, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { coverScreen, createLoad } from '@/backend/load';
import { rupees } from '@/common/format';
import type { Handed } from '@/shell/screens';

import { parseCarDetail, type CarDetail, type PriceRow } from './records';

export type DetailTab = 'PRICE' | 'COLORS' | 'FEATURES' | 'SPEC';
export const DETAIL_TABS: readonly DetailTab[] = ['PRICE', 'COLORS', 'FEATURES', 'SPEC'];

/** Price rows drawn in bold. */
const BOLD_PRICES = ['Ex Showroom', 'On Road Price'];

export interface PriceLine {
  name: string;
  cells: string[];
  bold: boolean;
}

/** A price row as shown: "₹ " and the amount in Indian grouping ("--" when missing). */
export function priceLine(row: PriceRow): PriceLine {
  return {
    name: row.price_field_name,
    cells: row.price_field_values.map((value) => `₹ ${rupees(value)}`),
    bold: BOLD_PRICES.includes(row.price_field_name),
  };
}

/** The e-mail dialog of a screen that mails a list to a typed address. */
export interface MailDialog {
  open: boolean;
  email: string;
}

export interface CarDetailsState {
  /** Position of the chosen variant in the display-ordered list; -1 for none. */
  chosen: number;
  tab: DetailTab;
  /** The colour gallery overlay and the colour it starts at. */
  colorGallery: { open: boolean; start: number };
  mail: MailDialog;
  scrollTop: number;
}

/** One model: gallery, variant chooser, the four tabs, the price-list mail and the hand-overs. */
export function carsDetailsCtrl(app: App, { passCarId }: Handed<'carsdetails'>) {
  /** The shown detail; replaced as a whole, never changed in place. */
  const detail = shallowRef<CarDetail | null>(null);
  const state = reactive<CarDetailsState>({
    chosen: -1,
    tab: 'PRICE',
    colorGallery: { open: false, start: 0 },
    mail: { open: false, email: '' },
    scrollTop: 0,
  });

  const title = computed(() => detail.value?.car_details.car_name ?? '');
  const variant = computed(() => detail.value?.variants[state.chosen]);
  const prices = computed(() => (variant.value?.variant_price ?? []).map(priceLine));
  const features = computed(() => variant.value?.features ?? []);
  /** 'none' shows the placeholder, 'single' one strip, 'thumbs' a strip with thumbnails. */
  const gallery = computed(() => {
    const count = detail.value?.galleries.length ?? 0;
    return count === 0 ? 'none' : count === 1 ? 'single' : 'thumbs';
  });

  function show(shown: CarDetail) {
    detail.value = shown;
    state.chosen = shown.variants.length > 0 ? 0 : -1;
  }

  // Each detail is kept in its own item, which serves as its cache and its offline copy.
  const item = `car-${passCarId ?? ''}` as const;
  const car = createLoad(app, {
    cache: { item },
    offlineCopy: item,
    offline: { warning: NOT_CONNECTED, noCopy: NO_INTERNET },
    send: () => app.backend.get(BackendClient.record('cars', passCarId ?? '')),
    read: parseCarDetail,
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show,
  });
  // The overlay covers the screen while the detail is asked for.
  coverScreen(app, [car], 'all');

  /** The back key closes an open overlay first, then goes back as usual. */
  function guardBackKey() {
    const open = state.colorGallery.open || state.mail.open;
    app.nav.setBackAction(
      open
        ? () => {
            state.colorGallery.open = false;
            state.mail.open = false;
            guardBackKey();
          }
        : 'previous',
    );
  }

  return {
    state,
    detail,
    title,
    prices,
    features,
    gallery,

    car,

    async enter() {
      const loaded = await car.run();
      if (!loaded.ok && loaded.offline) app.nav.open('cars');
    },

    chooseVariant(position: number) {
      const count = detail.value?.variants.length ?? 0;
      if (position >= 0 && position < count) state.chosen = position;
    },

    selectTab(tab: DetailTab) {
      state.scrollTop++;
      state.tab = tab;
    },

    openColor(index: number) {
      state.colorGallery = { open: true, start: index };
      guardBackKey();
    },

    closeColors() {
      state.colorGallery.open = false;
      guardBackKey();
    },

    openMail() {
      state.mail = { open: true, email: '' };
      guardBackKey();
    },

    cancelMail() {
      state.mail.open = false;
      guardBackKey();
    },

    /** Sends the price list to the typed address; only a success is reported. */
    sendMail: oneAtATime(async () => {
      state.mail.open = false;
      guardBackKey();
      if (!detail.value) return;
      if (warnOffline(app)) return;
      const body: { email: string; id: unknown; user_id?: number } = {
        email: state.mail.email,
        id: passCarId,
      };
      const userId = app.session.get('corvaid');
      if (userId !== undefined) body.user_id = userId;
      const outcome = await app.backend.post(BackendClient.endpoint('email_price'), body);
      if (outcome.ok) app.notices.showSuccess('Successfully Submitted');
    }),

    openCalculator() {
      if (!detail.value) return;
      app.nav.open('cardetailsEMI', {
        carryEMIcarmodel: detail.value.car_details,
        carryEMIvariants: state.chosen,
      });
    },

    bookTestDrive() {
      if (!detail.value) return;
      app.session.set('corvafromHome', 'false');
      app.nav.open('testdrive', { testModel: detail.value.car_details.car_name, passCarId });
    },

    home() {
      app.nav.open('menu.home');
    },
  };
}
