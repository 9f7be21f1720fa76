import { reactive } from 'vue';
import type { App } from '@/app';

export interface PoweredByState {
  logo: string;
  site: string;
}

/** About the platform maker, with its web-site link. */
export function poweredByCtrl(app: App) {
  return {
    state: reactive<PoweredByState>({ logo: app.config.makerLogo, site: app.config.makerWebSite }),
    openMakerSite: () => app.platform.browser.openSystem(app.config.makerWebSite),
  };
}
