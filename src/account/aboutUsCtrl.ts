import { reactive } from 'vue';
import type { App } from '@/app';

/** About the dealership: a static screen; its logo address is a setting. */
export function aboutUsCtrl(app: App) {
  return { state: reactive({ logo: app.config.dealershipLogo }) };
}
