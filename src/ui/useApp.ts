import { inject, onBeforeMount, type InjectionKey } from 'vue';
import type { App } from '@/app';
import type { Handed, StateName } from '@/shell/screens';

export const APP_KEY: InjectionKey<App> = Symbol('app');

export function useApp(): App {
  const app = inject(APP_KEY);
  if (!app) throw new Error('App context not provided');
  return app;
}

/**
 * Builds the controller of the screen `state` for this visit, with what the screen was handed,
 * and runs its opening steps as the screen is put on display. The state named here is what ties
 * the controller's parameters to the screen table's.
 */
export function useController<S extends StateName, C extends object>(
  state: S,
  controller: (app: App, params: Handed<S>) => C,
): C {
  const app = useApp();
  const visit = app.nav.current.visit;
  const params = visit?.row.state === state ? visit.params : {};
  const ctrl = controller(app, params as Handed<S>);
  const { enter } = ctrl as { enter?: () => unknown };
  // Before the screen's elements are built: its requests go out while they are, instead of after.
  if (typeof enter === 'function') onBeforeMount(() => void enter());
  return ctrl;
}
