/*
 * Signs a user in by e-mail and password, Google or Facebook, each ending in a post to
 * `login.json`. The social routes first get a profile from the provider and store its name and
 * e-mail in the session. Replies meet in `handleReply`, which shows a notice for an unusable one
 * and hands a good one to `signedIn`. That stores the identity before the version check, whose
 * callback picks the next screen from the shared `firstSignIn` marker.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { envelopeMessage, isAccepted, isEnvelope } from '@/backend/envelope';
import { isEmail } from '@/common/rules';
import { dispatchAfterSignIn } from './afterSignIn';
import { keepUserRecord } from './records';
import { parseGraphProfile, signedInUser, storedPushId, type SignedInUser } from './signinRecords';
import { checkVersionAfterSignIn } from './versionCheck';

export const FILL_ALL = 'Please fill all the filelds';
export const EMAIL_INVALID = 'Email id is invalid';
export const GRAPH_FIELDS = 'email,id,name,gender,location,website,picture.width(300),relationship_status';

const FAILED = { kind: 'error', text: SOMETHING_WRONG } as const;

export interface SigninState {
  email: string;
  password: string;
  /** The first-sign-in marker: the sign-in count of a Google or Facebook sign-in. */
  firstSignIn: unknown;
}

/** The SIGN IN tab: e-mail, Google and Facebook sign-in. */
export function signinCtrl(app: App) {
  const state = reactive<SigninState>({
    email: '',
    password: '',
    firstSignIn: '',
  });

  function reset(): void {
    state.email = '';
    state.password = '';
    state.firstSignIn = '';
  }

  /** Stores the identity, then the version check leads on to the after-sign-in dispatch. */
  async function signedIn(user: SignedInUser, storeName: boolean): Promise<void> {
    app.session.set('corvaauth_token', user.authToken);
    app.session.set('corvaid', user.id);
    keepUserRecord(app, user.record, { name: storeName, copy: true });
    // The dispatch is passed as a callback and reads `firstSignIn` only when called, so the marker
    // must be set before this point.
    await checkVersionAfterSignIn(app, user.id, () => dispatchAfterSignIn(app, state.firstSignIn));
  }

  /** Handles a sign-in reply; false when it was refused. */
  async function handleReply(data: unknown, social: boolean): Promise<boolean> {
    // Three replies fail: one that is no envelope and an accepted one without a usable user get
    // the general text, while a refusal shows its own message. The envelope test comes first
    // because `envelopeMessage` needs one.
    const user = isAccepted(data) ? signedInUser(data) : undefined;
    if (!isEnvelope(data)) {
      app.notices.showError(SOMETHING_WRONG);
      return false;
    }
    if (!isAccepted(data)) {
      app.notices.showError(envelopeMessage(data));
      return false;
    }
    if (!user) {
      app.notices.showError(SOMETHING_WRONG);
      return false;
    }
    // With a count of 1 and no listed target stored, `dispatchAfterSignIn` opens the profile; a
    // count of 5 leads to the home screen. A social sign-in also keeps the provider's name already
    // in `corvaname`, where an e-mail sign-in takes the record's.
    if (social) state.firstSignIn = user.signInCount;
    await signedIn(user, !social);
    return true;
  }

  /** Sends a social sign-in with the overlay up and handles its reply. */
  async function socialSignIn(email: string, name: string, afterReply?: () => Promise<void>): Promise<void> {
    // Both callers have already run `warnOffline` before asking the provider, so the network test
    // is turned off here.
    const outcome = await runAction(app, {
      needsNetwork: false,
      send: () =>
        app.backend.query.post('login.json', {
          android_token: storedPushId(app),
          email,
          social_media: 1,
          name,
        }),
      failure: { kind: 'error', text: SOMETHING_WRONG },
    });
    if (!outcome.sent || !outcome.ok) return;
    // Runs whether the reply is then accepted or refused. Its failure is swallowed so that it
    // cannot stop the sign-in.
    await afterReply?.().catch(() => undefined);
    await handleReply(outcome.data, true);
  }

  return {
    state,
    reset,

    emailSignIn: oneAtATime(async (): Promise<void> => {
      // Copies of both fields, so the values checked are the ones sent even if the user types on
      // meanwhile.
      const email = state.email;
      const password = state.password;
      const tokenField = app.session.get('platform') === 'iOS' ? 'ios_token' : 'android_token';
      const result = await runAction(app, {
        rules: [
          [() => !email || !password, FILL_ALL],
          [() => !isEmail(email), EMAIL_INVALID],
        ],
        // `corvasocial_media` of 0 is what lets the profile screen offer the password change; the
        // social routes store 1.
        beforeSend: () => {
          app.session.set('corvaemail', email);
          app.session.set('corvasocial_media', 0);
        },
        send: () =>
          app.backend.query.post('login.json', {
            email,
            password,
            social_media: 0,
            [tokenField]: storedPushId(app),
          }),
        failure: FAILED,
      });
      if (!result.sent || !result.ok) return;
      // An unsuccessful reply empties the password but keeps the e-mail; a failed request leaves
      // both as typed.
      if (!(await handleReply(result.data, false))) state.password = '';
    }),

    googleSignIn: oneAtATime(async (): Promise<void> => {
      if (warnOffline(app)) return;
      // A rejected provider call counts as no profile and ends the sign-in without a notice,
      // before the session is touched.
      const profile = await app.platform.social.google().catch(() => null);
      if (!profile) return;
      app.session.set('corvaname', profile.givenName);
      // Without a picture the key is removed, or the one from an earlier sign-in would remain.
      if (profile.imageUrl) app.session.set('corvaprofilePic', `${profile.imageUrl}0`);
      else app.session.remove('corvaprofilePic');
      app.session.set('corvaemail', profile.email);
      app.session.set('corvasocial_media', 1);
      // Forgetting the account after the reply makes the next Google sign-in ask for one again.
      await socialSignIn(profile.email, profile.givenName, () => app.platform.social.googleLogout());
    }),

    facebookSignIn: oneAtATime(async (): Promise<void> => {
      if (warnOffline(app)) return;
      const login = await app.platform.social.facebook().catch(() => null);
      // Covers a rejected call (null) as well as any status other than connected.
      if (login?.status !== 'connected') return;
      const graph = await app.backend.request({
        method: 'GET',
        path: `${app.config.graphApiUrl}/v2.2/me`,
        query: { access_token: login.accessToken, fields: GRAPH_FIELDS, format: 'json' },
        expect: 'record',
      });
      // The session is written only after the profile has arrived, so a failed request leaves the
      // stored name, e-mail and picture as they were.
      if (!graph.ok) return;
      const profile = parseGraphProfile(graph.data);
      app.session.set('corvaprofilePic', profile.picture);
      app.session.set('corvaname', profile.name);
      app.session.set('corvaemail', profile.email);
      app.session.set('corvasocial_media', 1);
      await socialSignIn(profile.email, profile.name);
    }),

    forgot: () => app.nav.open('forgot'),
    tryApp: () => app.nav.open('menu.home'),
  };
}
