import { reactive } from 'vue';
import type { App } from '@/app';
import { loadCached } from '@/backend/legacyLoad';
import { MODELS_PATH, parseModels, type AccessoryModel } from './records';
import { wishlistCart } from './wishlist';

export interface AccessoriesState {
  models: AccessoryModel[];
}

/** The models that have accessories. A failed request leaves the list empty, without a notice. */
export function accessoriesCtrl(app: App) {
  const state = reactive<AccessoriesState>({ models: [] });
  const cart = wishlistCart(app);

  return {
    state,
    cart,

    async enter() {
      void cart.load();
      const models = await loadCached(app, {
        send: () => app.backend.get(MODELS_PATH),
        read: (reply) => (Array.isArray(reply) ? parseModels(reply) : undefined),
        failure: null,
      });
      if (models.ok) state.models = models.data;
    },

    open(model: AccessoryModel) {
      const id = Number(model.id);
      app.session.set('carAccessoriesId', id);
      app.memory.passCarId1 = id;
      app.nav.open('accessorieslist');
    },

    home() {
      app.nav.open('menu.home');
    },
  };
}
