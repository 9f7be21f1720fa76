import type { App } from '@/app';
import type { OpenArgs, StateName } from './screens';

type GateChoice = 'login' | 'signup' | 'cancel' | 'friend';

export interface GateOptions {
  /** The service variant adds "Book For a Friend". */
  service?: boolean;
  /** Label of the first button ("LOGIN", or "SIGN IN" on the used-car detail screen). */
  loginLabel?: string;
}

/**
 * The registered-users gate: "Only For Registered Users" with LOGIN / SIGN UP, Cancel, and in
 * its service variant "Book For a Friend". Closing it with the back key chooses nothing, so a
 * stored after-sign-in target stays stored. Resolves with the button chosen, if any.
 */
export async function showGate(app: App, options: GateOptions = {}): Promise<GateChoice | undefined> {
  const rows = [
    [
      { text: options.loginLabel ?? 'LOGIN', value: 'login' as GateChoice, primary: true },
      { text: 'SIGN UP', value: 'signup' as GateChoice, primary: true },
    ],
  ];
  if (options.service) rows.push([{ text: 'Book For a Friend', value: 'friend', primary: false }]);
  rows.push([{ text: 'Cancel', value: 'cancel', primary: false }]);
  const choice = await app.dialogs.popup<GateChoice>({
    title: 'Alert',
    message: 'Only For Registered Users',
    rows,
  });
  switch (choice) {
    case 'login':
      app.nav.open('login');
      break;
    case 'signup':
      app.session.set('corvaselectSignUp', 'true');
      app.nav.open('login');
      break;
    case 'cancel':
      app.session.set('corvaafterLoginGoTo', '');
      break;
    case 'friend':
      app.session.set('corvaafterLoginGoTo', '');
      app.session.set('corvaselectServiceTab', 'Friend');
      app.nav.open('selectServiceBook');
      break;
  }
  return choice;
}

export function isSignedIn(app: App): boolean {
  const id = app.session.get('corvaid');
  return id !== undefined && id !== null && String(id) !== '';
}

/**
 * Opens `target` for a signed-in user; for a guest stores it as the after-sign-in target (what
 * it is handed kept until the sign-in opens it) and shows the gate.
 */
export async function openGated<S extends StateName>(
  app: App,
  target: S,
  options: GateOptions = {},
  ...args: OpenArgs<S>
): Promise<void> {
  if (isSignedIn(app)) {
    app.nav.open(target, ...args);
    return;
  }
  app.session.set('corvaafterLoginGoTo', target);
  app.nav.openLater(target, ...args);
  await showGate(app, options);
}
