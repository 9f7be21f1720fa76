import { reactive } from 'vue';
import type { App } from '@/app';
import { isSignedIn, openGated } from './gate';
import { gotoLink } from './gotoLink';
import { signOut } from './signOut';

export const DEFAULT_PROFILE_PICTURE = '/app-img/default-car.svg';

/** Upper-cases the first letter of every word, leaving the rest as written. */
export function capitalizeWords(text: string): string {
  // The separator is captured and put back, so spacing survives: "Hello, ann mcKay" becomes
  // "Hello, Ann McKay".
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

export function shareMessage(app: App): string {
  return (
    'Download the free corvane motors App.\n\n' +
    `Android : ${app.config.androidShareLink} \n\n` +
    `iOS : ${app.config.iosShareLink} \n\n`
  );
}

export const SHARE_COPIED = 'Share message copied. Paste it in a chat or mail to share the app';
export const SHARE_BY_HAND_TITLE = 'Share App';

/**
 * The share sheet with the message. Where there is none (a desktop browser) the message goes to
 * the clipboard with a notice saying so; where the clipboard is out of reach too (a page over
 * plain http) it is shown to copy by hand: SHARE APP always visibly does something.
 */
async function shareApp(app: App): Promise<void> {
  const text = shareMessage(app);
  const outcome = await app.platform.share.shareText(text);
  if (outcome === 'copied') app.notices.showSuccess(SHARE_COPIED);
  else if (outcome === 'unavailable') await app.dialogs.alert(SHARE_BY_HAND_TITLE, text.trim());
}

export interface MenuState {
  picture: string;
  greeting: string;
  signInLabel: 'LOGIN' | 'LOGOUT';
}

/** The home screen's MORE tab. */
export function menuCtrl(app: App) {
  const name = app.session.get('corvaname');
  const signedIn = Boolean(name) && isSignedIn(app);
  const state = reactive<MenuState>({
    picture: app.session.get('corvaprofilePic') || DEFAULT_PROFILE_PICTURE,
    greeting: capitalizeWords(`Hello, ${name || 'Guest'}`),
    signInLabel: signedIn ? 'LOGOUT' : 'LOGIN',
  });

  return {
    state,
    home() {
      app.session.set('slideNumber', 1);
      if (app.nav.state === 'menu.home') app.nav.reload();
      else app.nav.open('menu.home');
    },
    settings: () => openGated(app, 'settings'),
    aboutUs: () => app.nav.open('aboutus'),
    poweredBy: () => app.nav.open('poweredby'),
    rateUs: () => gotoLink(app),
    shareApp: () => shareApp(app),
    signInOut: () => signOut(app),
    stayConnected: () => gotoLink(app, app.config.socialPage),
  };
}
