import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { isEmail, isMobile } from '@/common/rules';
import { EMAIL_INVALID, FILL_ALL } from './signinCtrl';
import { storedPushId } from './signinRecords';

export const MOBILE_INVALID = 'Mobile number should be 10 digit!';

export interface SignupState {
  name: string;
  email: string;
  mobile: string;
  password: string;
}

/**
 * The sign-up form (the SIGN UP tab, and the stand-alone `signup` page). `signedUp` runs after
 * an accepted sign-up, for the sign-in screen to show its SIGN IN tab.
 */
export function signupCtrl(app: App, signedUp: () => void = () => undefined) {
  const state = reactive<SignupState>({ name: '', email: '', mobile: '', password: '' });

  function reset(): void {
    Object.assign(state, { name: '', email: '', mobile: '', password: '' });
  }

  return {
    state,
    reset,

    signUp: oneAtATime(async (): Promise<void> => {
      const { name, email, mobile, password } = state;
      if (app.memory.online !== false) app.session.set('corvasocial_media', 0);
      const result = await runAction(app, {
        rules: [
          [() => !email || !name || !password, FILL_ALL],
          [() => !isMobile(mobile), MOBILE_INVALID],
          [() => !isEmail(email), EMAIL_INVALID],
        ],
        beforeSend: () => app.session.set('corvaname', name),
        send: () =>
          app.backend.query.post('users.json', {
            name,
            email,
            mobile,
            password,
            social_media: 0,
            android_token: storedPushId(app),
            badge: 0,
          }),
        reply: 'envelope',
        failure: { kind: 'error', text: SOMETHING_WRONG },
      });
      if (result.sent && result.ok && result.accepted) {
        reset();
        signedUp();
      }
    }),

    tryApp: () => app.nav.open('menu.home'),
    toLogin: () => app.nav.open('login'),
  };
}
