import { reactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad } from '@/backend/load';
import { MODELS_PATH, parseModels, type AccessoryModel } from './records';
import { wishlistCart } from './wishlist';

export interface AccessoriesState {
  models: AccessoryModel[];
}

/** The models that have accessories. A failed request leaves the list empty, without a notice. */
export function accessoriesCtrl(app: App) {
  const state = reactive<AccessoriesState>({ models: [] });
  const cart = wishlistCart(app);

  const models = createLoad(app, {
    send: () => app.backend.get(MODELS_PATH),
    read: (reply) => (Array.isArray(reply) ? parseModels(reply) : undefined),
    failure: null,
    show: (list) => (state.models = list),
  });
  // The overlay covers the models while they are asked for.
  coverScreen(app, [models], 'all');

  return {
    state,
    cart,

    models,

    async enter() {
      void cart.load();
      await models.run();
    },

    open(model: AccessoryModel) {
      const id = Number(model.id);
      app.session.set('carAccessoriesId', id);
      app.nav.open('accessorieslist', { passCarId1: id });
    },

    home() {
      app.nav.open('menu.home');
    },
  };
}
