import { reactive } from 'vue';
import type { App } from '@/app';

export const MAKER_LOGO = '/app-img/zantor-logo.svg';

/** About the platform maker, with its web-site link. */
export function poweredByCtrl(app: App) {
  return {
    state: reactive({ logo: MAKER_LOGO, site: app.config.makerWebSite }),
    openMakerSite: () => app.platform.browser.openSystem(app.config.makerWebSite),
  };
}
