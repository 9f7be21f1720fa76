import type { RouteModule } from '../context.js';
import { attemptLimit } from '../limits.js';
import { tokenOf } from '../auth.js';
import { SignIn } from '../contracts.js';
import { deviceOf, TokenQuery } from '../schema.js';
import { isSocialAccount } from '../seed/social_accounts.js';
import {
  countSignIn,
  createUser,
  EmailTaken,
  findUserByEmail,
  getUserRecord,
  verifyPassword,
  type UserRow,
} from '../data/users.js';

export const WRONG_CREDENTIALS = 'Invalid email or password';
export const SOCIAL_REFUSED = 'This account cannot sign in with Google or Facebook';

function failure(message: string) {
  return { status: 'Failure', message };
}

/**
 * Sign-in for all three forms. E-mail sign-in checks the password; a Google or Facebook
 * sign-in (social_media 1) creates the account on first use. Every success counts the sign-in
 * and issues a fresh token.
 */
const login: RouteModule = (app, { db, auth, config, push }) => {
  const options = { schema: { body: SignIn }, config: { rateLimit: attemptLimit(config) } };
  app.post('/mobile/v2/login.json', options, async (req) => {
    const body = req.body;
    const email = (body.email ?? '').trim();
    const social = String(body.social_media) === '1';
    if (!email) return failure(WRONG_CREDENTIALS);

    let user: UserRow | null = findUserByEmail(db, email);
    if (social) {
      // The request carries no proof from the provider, so only the demo provider's accounts may use it.
      if (!isSocialAccount(email)) return failure(SOCIAL_REFUSED);
      user ??= await createUser(db, {
        email,
        name: (body.name ?? '').trim(),
        social_media: 1,
        badge: 0,
      }).catch((err: unknown) => {
        // A first sign-in of the same account at the same moment made it: use that one.
        const made = err instanceof EmailTaken ? findUserByEmail(db, email) : null;
        if (!made) throw err;
        return made;
      });
    } else {
      // An unknown address costs the same password check as a known one: the answer's time tells nothing.
      const password = body.password ?? '';
      const known = await verifyPassword(user, password);
      if (!user || !password || !known) return failure(WRONG_CREDENTIALS);
    }

    countSignIn(db, user.id);
    push.link(deviceOf(body), user.id);
    const record = getUserRecord(db, user.id, auth.issueToken(user.id));
    return { status: 'Success', message: 'Logged in successfully', response: record };
  });

  // Sign-out: the app asks once, without waiting, to end the session its token opened. The reply
  // is the same whether or not the token was still good, so it tells nothing about tokens.
  app.delete('/mobile/sessions.json', { schema: { querystring: TokenQuery } }, async (req) => {
    auth.revokeToken(tokenOf(req));
    return { status: 'Success', message: 'Signed out' };
  });
};

export default login;
