/**
 * The service worker of the browser build (made by the build's PWA plugin) keeps the app shell
 * and its screen chunks, so the page opens without a network and the screens fall back on their
 * offline copies as on a phone. It never stores backend replies. Registered only in a production
 * build, after the first screen is in, so its downloads never compete with that screen.
 */
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch(() => undefined);
}
