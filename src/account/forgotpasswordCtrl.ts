/*
 * Posts the typed e-mail address to the `password_resets` endpoint and, once that succeeds, shows
 * a notice and opens the login screen. The network is checked before the field, so an offline user
 * gets no warning about an empty address. The address stays in the state afterwards.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { firstFailing, oneAtATime, warnOffline } from '@/backend/action';
import { BackendClient } from '@/backend/client';

export const FILL_EMAIL = 'Please fill email id';
export const RESET_SENT = 'Reset link has been sent to your email id.';

export interface ForgotPasswordState {
  email: string;
}

/** Password reset. It shows no overlay, and a failed request shows nothing. */
export function forgotpasswordCtrl(app: App) {
  const state = reactive<ForgotPasswordState>({ email: '' });

  return {
    state,

    submit: oneAtATime(async (): Promise<void> => {
      if (warnOffline(app)) return;
      const email = state.email;
      const warning = firstFailing([[() => !email, FILL_EMAIL]]);
      if (warning) {
        app.notices.showWarning(warning);
        return;
      }
      const outcome = await app.backend.post(BackendClient.endpoint('password_resets'), { email });
      if (!outcome.ok) return;
      app.notices.showSuccess(RESET_SENT);
      app.nav.open('login');
    }),

    toLogin: () => app.nav.open('login'),
  };
}
