import { inject, onMounted, type InjectionKey } from 'vue';
import type { App } from '@/app';

export const APP_KEY: InjectionKey<App> = Symbol('app');

export function useApp(): App {
  const app = inject(APP_KEY);
  if (!app) throw new Error('App context not provided');
  return app;
}

/**
 * Builds a screen's controller for this visit and runs its opening steps once the screen is
 * on display.
 */
export function useController<C extends object>(controller: (app: App) => C): C {
  const ctrl = controller(useApp());
  const { enter } = ctrl as { enter?: () => unknown };
  if (typeof enter === 'function') onMounted(() => void enter());
  return ctrl;
}
