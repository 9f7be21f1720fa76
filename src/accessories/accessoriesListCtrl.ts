import { reactive } from 'vue';
import type { App } from '@/app';
import { SOMETHING_WRONG, SOMETHING_WRONG_DOT } from '@/backend/action';
import { loadCached } from '@/backend/legacyLoad';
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
export function accessoriesListCtrl(app: App) {
  const state = reactive<AccessoriesListState>({
    pictures: [],
    categories: [],
    open: null,
  });
  const cart = wishlistCart(app);

  // The detail is fetched on every visit and kept again, so the picture strip is always current.
  async function loadPictures(): Promise<void> {
    const id = app.memory.passCarId1;
    const detail = await loadCached(app, {
      send: () => app.backend.get(BackendClient.record('cars', id ?? '')),
      read: parseCarDetail,
      offlineCopy: `car-${id ?? ''}`,
      failure: { kind: 'warning', text: SOMETHING_WRONG },
      overlay: 'answer',
    });
    if (detail.ok) state.pictures = detail.data.galleries.map((entry) => entry.image_url);
  }

  async function loadCatalogue(): Promise<void> {
    const catalogue = await loadCached(app, {
      send: () =>
        app.backend.post(CATALOGUE_PATH, {
          id: app.session.get('carAccessoriesId'),
          user_id: app.session.get('corvaid'),
        }),
      read: parseCatalogue,
      failure: { kind: 'error', text: SOMETHING_WRONG_DOT },
      overlay: 'answer',
    });
    if (catalogue.ok) state.categories = catalogue.data.filter((category) => category.total > 0);
  }

  return {
    state,
    cart,

    async enter() {
      app.overlay.show();
      void cart.load();
      await Promise.all([loadPictures(), loadCatalogue()]);
    },

    /** Opens a closed group (closing the other) or closes the open one. */
    toggle(category: CategoryEntry) {
      state.open = state.open === category.categoryName ? null : category.categoryName;
    },

    openItem(items: Accessory[], index: number) {
      app.memory.accessoriesPartData = items;
      app.memory.accessoriesRecordIndex = index;
      app.nav.open('accessoriesDetails');
    },

    callDealer() {
      return showDepartmentContact(app, 'Accessory Enquiry', ENQUIRY_CONTACT_FAILED);
    },

    back() {
      app.nav.open('accessories');
    },
  };
}
