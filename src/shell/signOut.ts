import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { SIGN_OUT_RESET_CACHES } from '@/store/keys';

/**
 * Signs the user out and opens the sign-in screen; every key not named here survives. The
 * backend is asked once, without waiting, to end the session the token opened (read here,
 * before the token is emptied); a backend without the route answers 404, and nothing changes.
 */
export async function signOut(app: App): Promise<void> {
  if (app.session.get('corvaauth_token')) void app.backend.delete(BackendClient.endpoint('sessions'));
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
  // The reminders are about this user's cars: the next user of the phone starts with none.
  for (const key of ['corvareminderSwitches', 'corvareminderCars', 'corvareminderPlan'] as const)
    session.remove(key);
  void app.platform.reminders.cancelAll().catch(() => undefined);
  app.nav.open('login');
}
