import type { RouteModule } from '../context.js';
import { createUser, findUserByEmail } from './users.js';

interface SignUpBody {
  name?: unknown;
  email?: unknown;
  mobile?: unknown;
  password?: unknown;
}

export const EMAIL_TAKEN = 'Email has already been taken';

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** Sign-up with e-mail and password (`users.json` on the v2 resource); it never signs in. */
const accounts: RouteModule = (app, { db }) => {
  app.post('/mobile/v2/users.json', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as SignUpBody;
    const email = text(body.email);
    const name = text(body.name);
    const mobile = text(body.mobile);
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !name || !password)
      return { status: 'Failure', message: 'Name, email and password are required' };
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) return { status: 'Failure', message: 'Email is invalid' };
    if (password.length < 6)
      return { status: 'Failure', message: 'Password is too short (minimum is 6 characters)' };
    if (findUserByEmail(db, email)) return { status: 'Failure', message: EMAIL_TAKEN };
    await createUser(db, { email, password, name, mobile, social_media: 0, badge: 0 });
    return { status: 'Success', message: 'Registered successfully. Please sign in.' };
  });
};

export default accounts;
