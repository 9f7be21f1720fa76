import type { App } from '@/app';

/** Opens `link` in the system browser; without one, the app's store page for the platform. */
export function gotoLink(app: App, link?: string): void {
  const storePage =
    app.session.get('platform') === 'iOS' ? app.config.iosStorePage : app.config.androidStorePage;
  void app.platform.browser.openSystem(link ?? storePage);
}
