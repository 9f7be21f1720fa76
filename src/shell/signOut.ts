import type { App } from '@/app';
import { SIGN_OUT_RESET_CACHES } from '@/store/keys';

/** Signs the user out and opens the sign-in screen; every key not named here survives. */
export async function signOut(app: App): Promise<void> {
  await app.platform.social.facebookLogout().catch(() => undefined);
  app.cache.clear();
  app.nav.clearHistory();
  const { session } = app;
  session.set('slideNumber', '');
  session.remove('corvaid');
  session.set('corvaauth_token', '');
  for (const key of SIGN_OUT_RESET_CACHES) session.set(key, '');
  for (const key of ['corvaprofilePic', 'corvaemail', 'corvaname', 'corvasocial_media'] as const)
    session.remove(key);
  app.nav.open('login');
}
