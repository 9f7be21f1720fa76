import { reactive } from 'vue';
import type { App } from '@/app';
import { isSignedIn, showGate } from '@/shell/gate';
import { numberOrNull } from '@/backend/reply';
import { COUNT_PATH } from './records';

export interface WishlistCartState {
  shown: boolean;
  count: number;
}

/**
 * The cart icon of the accessory screens: shown to a signed-in user only, with the number of
 * items in the wishlist. The count request carries `user_id` and the session token (a count is
 * its user's alone to read; a backend that does not check it ignores it); a failure counts as 0.
 */
export function wishlistCart(app: App) {
  const state = reactive<WishlistCartState>({ shown: isSignedIn(app), count: 0 });

  async function load(): Promise<void> {
    if (!state.shown) return;
    const outcome = await app.backend.request({
      method: 'GET',
      path: COUNT_PATH,
      query: app.backend.withToken({ user_id: app.session.get('corvaid') }),
    });
    state.count = outcome.ok ? (numberOrNull(outcome.data) ?? 0) : 0;
  }

  return {
    state,
    load,
    open: () => void app.nav.open('wishList'),
  };
}

export type WishlistCart = ReturnType<typeof wishlistCart>;

/** The signed-in user's id for a wishlist request; a guest gets the plain gate and no id. */
export function userIdOrGate(app: App): number | undefined {
  const id = app.session.get('corvaid');
  if (isSignedIn(app) && id !== undefined) return id;
  void showGate(app);
  return undefined;
}

/** A quantity stepper's next value: "-" stops at 1, "+" has no upper limit. */
export function step(quantity: number, by: 1 | -1): number {
  return by < 0 && quantity <= 1 ? quantity : quantity + by;
}
