import type { App } from '@/app';
import type { Outcome } from '@/backend/client';
import { PAYMENT_PATHS } from './records';

/** The signed-in user's payment dues (POST with the user id, identified by the user headers). */
export function fetchDues(app: App): Promise<Outcome> {
  return app.backend.postAsUser(PAYMENT_PATHS.dues, { user_id: app.session.get('corvaid') ?? null });
}
