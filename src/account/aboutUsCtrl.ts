import { reactive } from 'vue';
import type { App } from '@/app';

export interface AboutUsState {
  logo: string;
}

/** About the dealership: a static screen; its logo address is a setting. */
export function aboutUsCtrl(app: App) {
  return { state: reactive<AboutUsState>({ logo: app.config.dealershipLogo }) };
}
