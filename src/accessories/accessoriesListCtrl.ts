import { reactive } from 'vue';
import type { App } from '@/app';
import { SOMETHING_WRONG, SOMETHING_WRONG_DOT } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { BackendClient } from '@/backend/client';
import { parseCarDetail } from '@/catalogue/records';
import { ENQUIRY_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import { CATALOGUE_PATH, parseCatalogue, type Accessory, type CategoryEntry } from './records';
import { wishlistCart } from './wishlist';

export interface AccessoriesListState {
  pictures: string[];
  categories: CategoryEntry[];
  /** The category whose group is open; at most one is. */
  open: string | null;
}

/** A model's accessories by category: its picture strip, then one collapsible group per category. */
export function accessoriesListCtrl(app: App, { passCarId1 }: Handed<'accessorieslist'>) {
  const state = reactive<AccessoriesListState>({
    pictures: [],
    categories: [],
    open: null,
  });
  const cart = wishlistCart(app);

  // The detail is fetched on every visit and kept again, so the picture strip is always current.
  const pictures = createLoad(app, {
    send: () => app.backend.get(BackendClient.record('cars', passCarId1 ?? '')),
    read: parseCarDetail,
    offlineCopy: `car-${passCarId1 ?? ''}`,
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: (detail) => (state.pictures = detail.galleries.map((entry) => entry.image_url)),
  });
  const catalogue = createLoad(app, {
    send: () =>
      app.backend.post(CATALOGUE_PATH, {
        id: app.session.get('carAccessoriesId'),
        user_id: app.session.get('corvaid'),
      }),
    read: parseCatalogue,
    failure: { kind: 'error', text: SOMETHING_WRONG_DOT },
    show: (list: CategoryEntry[]) => (state.categories = list.filter((category) => category.total > 0)),
  });
  // The overlay covers the screen until the first of the pictures and the catalogue answers.
  coverScreen(app, [pictures, catalogue], 'first');

  return {
    state,
    cart,

    catalogue,

    async enter() {
      void cart.load();
      await Promise.all([pictures.run(), catalogue.run()]);
    },

    /** Opens a closed group (closing the other) or closes the open one. */
    toggle(category: CategoryEntry) {
      state.open = state.open === category.categoryName ? null : category.categoryName;
    },

    openItem(items: Accessory[], index: number) {
      app.nav.open('accessoriesDetails', { accessoriesPartData: items, accessoriesRecordIndex: index });
    },

    callDealer() {
      return showDepartmentContact(app, 'Accessory Enquiry', ENQUIRY_CONTACT_FAILED);
    },

    back() {
      app.nav.open('accessories');
    },
  };
}
