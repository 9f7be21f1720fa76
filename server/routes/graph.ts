import { createHash, randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable, keepBounded } from '../db.js';
import { HttpError } from '../errors.js';
import { guestWriteLimit } from '../limits.js';
import { Body, EmailText, Line } from '../schema.js';
import { socialAccounts } from '../seed/social_accounts.js';

/**
 * Stand-ins for the outside sign-in parties: the list of demo accounts the browser's Google and
 * Facebook dialogs offer, a Facebook login that hands out an access token, and the Graph API's
 * profile request that answers for that token.
 */
/** How long a demo Facebook access token answers the profile request. */
const TOKEN_MS = 3_600_000;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

const graph: RouteModule = (app, { db, config }) => {
  // Anyone may ask for a token, so they are kept with an expiry and a bound on their number.
  defineTable(db, {
    name: 'demo_facebook_tokens',
    schema: `CREATE TABLE IF NOT EXISTS demo_facebook_tokens (
      token_hash TEXT PRIMARY KEY,
      email TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS demo_facebook_tokens_expiry ON demo_facebook_tokens (expires_at)`,
  });
  const insertToken = db.prepare(
    'INSERT INTO demo_facebook_tokens (token_hash, email, expires_at) VALUES (?, ?, ?)',
  );
  const emailOfToken = db.prepare(
    'SELECT email FROM demo_facebook_tokens WHERE token_hash = ? AND expires_at > ?',
  );

  app.get('/mobile/demo/social_accounts.json', async (req) => {
    const origin = config.originOf(req);
    return {
      // Google profile pictures take a size suffix; the app appends to it.
      google: socialAccounts
        .filter((account) => account.provider === 'google')
        .map((account) => ({
          givenName: account.name,
          email: account.email,
          imageUrl: `${origin}${account.picture}?sz=5`,
        })),
      facebook: socialAccounts
        .filter((account) => account.provider === 'facebook')
        .map((account) => ({ name: account.name, email: account.email })),
    };
  });

  const loginOptions = {
    schema: { body: Body({ email: Type.Optional(EmailText) }) },
    config: { rateLimit: guestWriteLimit(config) },
  };
  app.post('/mobile/demo/facebook_login.json', loginOptions, async (req) => {
    const { email } = req.body;
    const account = socialAccounts.find((a) => a.provider === 'facebook' && a.email === email);
    if (!account) throw new HttpError(404, 'Unknown account');
    const accessToken = randomBytes(24).toString('base64url');
    const now = Date.now();
    keepBounded(db, 'demo_facebook_tokens', config.setting('demo_tokens_max', 10_000), now);
    insertToken.run(tokenHash(accessToken), account.email, now + TOKEN_MS);
    return { status: 'connected', accessToken };
  });

  const meSchema = { querystring: Type.Object({ access_token: Type.Optional(Line(200)) }) };
  app.get('/v2.2/me', { schema: meSchema }, async (req, reply) => {
    const token = req.query.access_token;
    const row = token === undefined ? undefined : emailOfToken.get(tokenHash(token), Date.now());
    const email = (row as { email: string } | undefined)?.email;
    const account = socialAccounts.find((a) => a.provider === 'facebook' && a.email === email);
    if (!account) {
      return reply
        .code(400)
        .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    }
    return {
      email: account.email,
      id: String(100000 + socialAccounts.indexOf(account)),
      name: account.name,
      gender: account.gender,
      location: { name: account.location },
      picture: {
        data: {
          url: `${config.originOf(req)}${account.picture}`,
          width: 300,
          height: 300,
          is_silhouette: false,
        },
      },
    };
  });
};

export default graph;
