/*
 * Registers a customer from a posted form. The attempt limit and the per-contact limits come
 * before the handler, which trims and checks the fields, creates the user and ties the device to
 * the new account. What the handler refuses is returned as a Failure body, while an exceeded
 * contact limit is thrown as a 429.
 */
import type { RouteModule } from '../context.js';
import { EMAIL, MOBILE } from '../forms.js';
import { attemptLimit, contactLimits } from '../limits.js';
import { SignUp } from '../contracts.js';
import { deviceOf } from '../schema.js';
import type { Static } from '@sinclair/typebox';
import {
  createUser,
  EMAIL_TAKEN,
  EmailTaken,
  findUserByEmail,
  MIN_PASSWORD,
  PASSWORD_TOO_SHORT,
} from '../data/users.js';

/**
 * Returned rather than thrown, so the reply keeps status 200 and the caller must read `status` in
 * the body.
 */
function failure(message: string) {
  return { status: 'Failure', message };
}

/** Sign-up with e-mail and password (`users.json` on the v2 resource); it never signs in. */
const accounts: RouteModule = (app, { db, config, push }) => {
  const options = {
    schema: { body: SignUp },
    config: { rateLimit: attemptLimit(config) },
    preHandler: contactLimits<Static<typeof SignUp>>(app, config, (body) => body),
  };
  app.post('/mobile/v2/users.json', options, async (req) => {
    const email = (req.body.email ?? '').trim();
    const name = (req.body.name ?? '').trim();
    const mobile = (req.body.mobile ?? '').trim();
    const password = req.body.password ?? '';
    if (!email || !name || !password) return failure('Name, email and password are required');
    if (!EMAIL.test(email)) return failure('Email is invalid');
    if (!MOBILE.test(mobile)) return failure('Mobile number is invalid');
    // Blanks around the password do not count towards its length ("  abc  " counts as 3), yet it
    // is passed on untrimmed.
    if (password.trim().length < MIN_PASSWORD) return failure(PASSWORD_TOO_SHORT);
    if (findUserByEmail(db, email)) return failure(EMAIL_TAKEN);
    try {
      const user = await createUser(db, { email, password, name, mobile, social_media: 0, badge: 0 });
      // A missing or malformed registration id is ignored by `link`, so sign-up works without a
      // device.
      push.link(deviceOf(req.body), user.id);
    } catch (err) {
      // Another sign-up with this e-mail got in while the password was being hashed.
      if (err instanceof EmailTaken) return failure(EMAIL_TAKEN);
      throw err;
    }
    return { status: 'Success', message: 'Registered successfully. Please sign in.' };
  });
};

export default accounts;
