import { reactive } from 'vue';
import type { App } from '@/app';

/** The dealership's logo, shipped with the app. */
export const DEALERSHIP_LOGO = '/img/logo.svg';

/** About the dealership: a static screen. */
export function aboutUsCtrl(_app: App) {
  return { state: reactive({ logo: DEALERSHIP_LOGO }) };
}
