import type { App } from '@/app';
import type { StateName } from '@/shell/screens';

/** The after-sign-in targets a sign-in opens (and then forgets). */
export const SIGN_IN_TARGETS: readonly StateName[] = [
  'selectServiceBook',
  'myProfile',
  'wishList',
  'insurance',
  'notificationCategory',
  'myCars',
  'mydocs',
  'settings',
  'contact',
  'feedback',
  'mybookings',
  'usedCarContact',
];

/**
 * Opens the stored after-sign-in target, else the profile for a first social sign-in
 * (`firstSignIn` is the reply's sign-in count), else the home screen; no previous screen remains.
 */
export function dispatchAfterSignIn(app: App, firstSignIn: unknown): void {
  const target = app.session.get('corvaafterLoginGoTo');
  if (target && (SIGN_IN_TARGETS as readonly string[]).includes(target)) {
    app.nav.go(target);
    app.session.set('corvaafterLoginGoTo', '');
  } else if (firstSignIn === 1 || firstSignIn === '1') {
    app.nav.open('myProfile');
  } else {
    app.nav.open('menu.home');
  }
  app.nav.clearHistory();
}
