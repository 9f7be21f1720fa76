import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { SignUp } from '../../server/contracts';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { bodyOf, fieldTable, formOf, rulesOf, text, type FormOf } from '@/common/form';
import { isEmail, isMobile } from '@/common/rules';
import { EMAIL_INVALID, FILL_ALL } from './signinCtrl';
import { storedPushId } from './signinRecords';

export const MOBILE_INVALID = 'Mobile number should be 10 digit!';

type SignUpBody = Static<typeof SignUp>;

/** The four fields in screen order, as the sign-up sends them. */
export const SIGN_UP_FIELDS = fieldTable<Pick<SignUpBody, 'name' | 'email' | 'mobile' | 'password'>>(
  FORM_LIMITS.SignUp,
)({
  name: text('text', 'Name', {
    autocomplete: 'name',
    rules: [[(name, form) => !form.email || !name || !form.password, FILL_ALL]],
  }),
  email: text('email', 'Email Id', { rules: [[(email) => !isEmail(email), EMAIL_INVALID]] }),
  mobile: text('tel', 'Mobile', { rules: [[(mobile) => !isMobile(mobile), MOBILE_INVALID]] }),
  password: text('password', 'Password', { autocomplete: 'new-password' }),
});

export type SignupState = FormOf<typeof SIGN_UP_FIELDS>;

/** The order the sign-up checks its fields in: the mobile number before the e-mail address. */
const CHECK_ORDER = ['name', 'mobile', 'email'] as const;

/**
 * The sign-up form (the SIGN UP tab, and the stand-alone `signup` page). `signedUp` runs after
 * an accepted sign-up, for the sign-in screen to show its SIGN IN tab.
 */
export function signupCtrl(app: App, signedUp: () => void = () => undefined) {
  const state = reactive<SignupState>(formOf(SIGN_UP_FIELDS));

  function reset(): void {
    Object.assign(state, formOf(SIGN_UP_FIELDS));
  }

  return {
    state,
    reset,

    signUp: oneAtATime(async (): Promise<void> => {
      const { name } = state;
      if (app.memory.online !== false) app.session.set('corvasocial_media', 0);
      const result = await runAction(app, {
        rules: rulesOf(SIGN_UP_FIELDS, state, CHECK_ORDER),
        beforeSend: () => app.session.set('corvaname', name),
        send: () => {
          // The fields as typed, then an e-mail account's marks and the device's push id.
          const body: SignUpBody & { social_media: 0; badge: 0 } = {
            ...bodyOf(SIGN_UP_FIELDS, state),
            social_media: 0,
            android_token: storedPushId(app),
            badge: 0,
          };
          return app.backend.query.post('users.json', body);
        },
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
