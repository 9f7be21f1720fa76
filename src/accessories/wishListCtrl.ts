import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { ENQUIRY_PATH, parseWishlist, REMOVE_PATH, WISHLIST_PATH, type WishlistItem } from './records';
import { step } from './wishlist';

export const NO_ITEMS = 'No Item in Wishlist';
export const SELECT_ITEM = 'Please Select Item';
export const SUBMITTED = 'Successfully submitted';
export const ENQUIRY_FAILED = 'Something went wrong!';
export const REMOVED = 'Removed from WishList';

/** "Are you sure you want to Remove 1 item ?", "… 2 items ?". */
export function removeQuestion(count: number): string {
  return `Are you sure you want to Remove ${count} ${count === 1 ? 'item' : 'items'} ?`;
}

/** The enquiry body: the ticked ids in the order ticked, each with the quantity on its stepper. */
export function enquiryBody(
  userId: number,
  items: readonly WishlistItem[],
  selection: readonly WishlistItem['id'][],
) {
  const quantityOf = (id: WishlistItem['id']) => items.find((item) => item.id === id)?.quantity ?? 1;
  return { user_id: userId, accessory_ids: [...selection], accessory_quantities: selection.map(quantityOf) };
}

export interface WishListState {
  items: WishlistItem[];
  /** Ticked accessory ids, in the order they were ticked. */
  selection: WishlistItem['id'][];
  /** The wishlist has answered (the empty note shows only then). */
  loaded: boolean;
  /** "Select All" was pressed last (its label then reads "Deselect All"). */
  allSelected: boolean;
}

/** The signed-in user's wishlist: quantities, a selection, the enquiry and removal. */
export function wishListCtrl(app: App) {
  const userId = app.session.get('corvaid');
  const state = reactive<WishListState>({
    items: [],
    selection: [],
    loaded: false,
    allSelected: false,
  });

  const wishlist = createLoad(app, {
    send: () => app.backend.post(WISHLIST_PATH, { user_id: userId }),
    read: parseWishlist,
    failure: null,
    show: (items) => Object.assign(state, { items, loaded: true }),
  });
  // The overlay covers the wishlist while it is asked for.
  coverScreen(app, [wishlist], 'all');

  return {
    state,
    wishlist,

    async enter() {
      state.loaded = (await wishlist.run()).ok;
    },

    isTicked(item: WishlistItem) {
      return state.selection.includes(item.id);
    },

    tick(item: WishlistItem, ticked: boolean) {
      const at = state.selection.indexOf(item.id);
      if (ticked && at < 0) state.selection.push(item.id);
      if (!ticked && at >= 0) state.selection.splice(at, 1);
    },

    step(item: WishlistItem, by: 1 | -1) {
      item.quantity = step(item.quantity, by);
      item.totalprice = (item.price ?? 0) * item.quantity;
    },

    /** "Select All" ticks every box in list order; "Deselect All" unticks them all. */
    toggleAll() {
      if (state.items.length === 0) {
        app.notices.showWarning(NO_ITEMS);
        return;
      }
      state.allSelected = !state.allSelected;
      state.selection = state.allSelected ? state.items.map((item) => item.id) : [];
    },

    enquire: oneAtATime(async () => {
      if (state.selection.length === 0 || userId === undefined) {
        app.notices.showWarning(SELECT_ITEM);
        return;
      }
      const sent = await runAction(app, {
        needsNetwork: false,
        send: () => app.backend.post(ENQUIRY_PATH, enquiryBody(userId, state.items, state.selection)),
        failure: { kind: 'error', text: ENQUIRY_FAILED },
      });
      if (!sent.sent || !sent.ok) return;
      app.notices.showSuccess(SUBMITTED);
      app.nav.back();
    }),

    remove: oneAtATime(async () => {
      if (state.selection.length === 0) {
        app.notices.showWarning(SELECT_ITEM);
        return;
      }
      if (!(await app.dialogs.confirm(removeQuestion(state.selection.length), 'Ok', 'Cancel'))) return;
      const removed = await runAction(app, {
        needsNetwork: false,
        send: () => app.backend.post(REMOVE_PATH, { user_id: userId, accessory_ids: [...state.selection] }),
        failure: null,
      });
      if (!removed.sent || !removed.ok) return;
      app.notices.showSuccess(REMOVED);
      app.nav.reload();
    }),

    back() {
      app.nav.back();
    },
  };
}
