import type { RouteModule } from '../context.js';
import { isSocialAccount } from '../seed/social_accounts.js';
import {
  countSignIn,
  createUser,
  findUserByEmail,
  getUserRecord,
  verifyPassword,
  type UserRow,
} from './users.js';

interface LoginBody {
  email?: unknown;
  password?: unknown;
  social_media?: unknown;
  name?: unknown;
}

export const WRONG_CREDENTIALS = 'Invalid email or password';
export const SOCIAL_REFUSED = 'This account cannot sign in with Google or Facebook';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function failure(message: string) {
  return { status: 'Failure', message };
}

/**
 * Sign-in for all three forms. E-mail sign-in checks the password; a Google or Facebook
 * sign-in (social_media 1) creates the account on first use. Every success counts the sign-in
 * and issues a fresh token.
 */
const login: RouteModule = (app, { db, auth }) => {
  app.post('/mobile/v2/login.json', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as LoginBody;
    const email = text(body.email).trim();
    const social = text(body.social_media) === '1';
    if (!email) return failure(WRONG_CREDENTIALS);

    let user: UserRow | null = findUserByEmail(db, email);
    if (social) {
      // The request carries no proof from the provider, so only the demo provider's accounts may use it.
      if (!isSocialAccount(email)) return failure(SOCIAL_REFUSED);
      user ??= await createUser(db, { email, name: text(body.name), social_media: 1, badge: 0 });
    } else {
      const password = text(body.password);
      if (!user || !password || !(await verifyPassword(user, password))) return failure(WRONG_CREDENTIALS);
    }

    countSignIn(db, user.id);
    const record = getUserRecord(db, user.id, auth.issueToken(user.id));
    return { status: 'Success', message: 'Logged in successfully', response: record };
  });
};

export default login;
