import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction } from '@/backend/action';
import type { Handed } from '@/shell/screens';
import { rupees } from '@/common/format';
import { ENQUIRY_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import { ADD_PATH, REMOVE_PATH, type Accessory } from './records';
import { step, wishlistCart, userIdOrGate } from './wishlist';

export const ADDED = 'Added to WishList';
// The backend team's wording, kept as it is.
export const REMOVED = 'Removed to WishList';

export interface AccessorySlide {
  item: Accessory;
  price: string;
  quantity: number;
}

export interface AccessoryDetailsState {
  slides: AccessorySlide[];
  /** The slide shown first. */
  start: number;
}

/** The accessories of the open category, one slide each, starting at the tapped one. */
export function accessoryDetailsCtrl(
  app: App,
  { accessoriesPartData: items = [], accessoriesRecordIndex = 0 }: Handed<'accessoriesDetails'>,
) {
  const state = reactive<AccessoryDetailsState>({
    slides: items.map((item) => ({
      item,
      price: `₹ ${rupees(item.price)}`,
      quantity: 1,
    })),
    start: Math.min(Math.max(accessoriesRecordIndex, 0), Math.max(items.length - 1, 0)),
  });
  const cart = wishlistCart(app);

  /** Sends one wishlist change; on success shows `notice` and goes back to the category screen. */
  async function change(path: string, body: object, notice: string): Promise<void> {
    const changed = await runAction(app, {
      needsNetwork: false,
      send: () => app.backend.post(path, body),
      failure: null,
    });
    if (!changed.sent || !changed.ok) return;
    app.notices.showSuccess(notice);
    app.nav.back();
  }

  return {
    state,
    cart,

    enter() {
      void cart.load();
    },

    step(slide: AccessorySlide, by: 1 | -1) {
      slide.quantity = step(slide.quantity, by);
    },

    /** "Add to WishList" or "Remove from WishList", by whether the item is already in it. */
    toggleWishlist: oneAtATime(async (slide: AccessorySlide) => {
      const userId = userIdOrGate(app);
      if (userId === undefined) return;
      if (slide.item.included)
        await change(REMOVE_PATH, { user_id: userId, accessory_ids: [slide.item.id] }, REMOVED);
      else
        await change(
          ADD_PATH,
          { user_id: userId, accessory_ids: [slide.item.id], quantities: [slide.quantity] },
          ADDED,
        );
    }),

    callDealer() {
      return showDepartmentContact(app, 'Accessory Enquiry', ENQUIRY_CONTACT_FAILED);
    },

    back() {
      app.nav.back();
    },

    home() {
      app.nav.open('menu.home');
    },
  };
}
