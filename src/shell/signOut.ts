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
  // The reminders are about this user's cars: the next user of the phone starts with none.
  for (const key of ['corvareminderSwitches', 'corvareminderCars', 'corvareminderPlan'] as const)
    session.remove(key);
  void app.platform.reminders.cancelAll().catch(() => undefined);
  app.nav.open('login');
}
