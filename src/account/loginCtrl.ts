/*
 * Joins the sign-in and sign-up controllers under one selected tab; entering the screen resets
 * both forms and the session values tied to it.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { signinCtrl } from './signinCtrl';
import { signupCtrl } from './signupCtrl';

export const LOGIN_TABS = ['signin', 'signup'] as const;
export type LoginTab = (typeof LOGIN_TABS)[number];

export interface LoginState {
  tab: LoginTab;
}

/** The sign-in screen: its SIGN IN and SIGN UP tabs, each with its own controller. */
export function loginCtrl(app: App) {
  const state = reactive<LoginState>({ tab: 'signin' });
  const signin = signinCtrl(app);
  // The callback lets sign-up switch back to the sign-in tab without access to this state.
  const signup = signupCtrl(app, () => (state.tab = 'signin'));

  return {
    state,
    signin,
    signup,

    enter(): void {
      app.session.set('sessionlog', true);
      // A one-time request: clearing the flag keeps a later entry from forcing the sign-up tab
      // again.
      if (app.session.get('corvaselectSignUp') === 'true') {
        state.tab = 'signup';
        app.session.set('corvaselectSignUp', false);
      }
      app.session.set('slideNumber', 0);
      app.nav.clearHistory();
      app.session.set('corvashowPopUp', false);
      signin.reset();
      signup.reset();
    },

    selectTab(tab: LoginTab): void {
      state.tab = tab;
    },
  };
}
