/*
 * Plays the provider's side of a social sign-in from a fixed list of seeded accounts. The login
 * route draws a random token and notes the account's email under it in a map; the profile route
 * goes back from token to email to account. A profile request therefore works only after a login
 * handled by the same running server.
 */
import { randomBytes } from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { HttpError } from '../errors.js';
import { Body, EmailText, Line } from '../schema.js';
import { socialAccounts } from '../seed/social_accounts.js';

/**
 * Stand-ins for the outside sign-in parties: the list of demo accounts the browser's Google and
 * Facebook dialogs offer, a Facebook login that hands out an access token, and the Graph API's
 * profile request that answers for that token.
 */
const graph: RouteModule = (app, { config }) => {
  // Maps access token to account email, in memory only, so a restart makes earlier tokens unknown.
  const facebookTokens = new Map<string, string>();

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

  const loginSchema = { body: Body({ email: Type.Optional(EmailText) }) };
  app.post('/mobile/demo/facebook_login.json', { schema: loginSchema }, async (req) => {
    const { email } = req.body;
    const account = socialAccounts.find((a) => a.provider === 'facebook' && a.email === email);
    if (!account) throw new HttpError(404, 'Unknown account');
    // 24 random bytes become 32 URL-friendly characters without padding, so the token fits a query
    // string unescaped.
    const accessToken = randomBytes(24).toString('base64url');
    facebookTokens.set(accessToken, account.email);
    return { status: 'connected', accessToken };
  });

  const meSchema = { querystring: Type.Object({ access_token: Type.Optional(Line(200)) }) };
  app.get('/v2.2/me', { schema: meSchema }, async (req, reply) => {
    const token = req.query.access_token;
    // An absent or unknown token leaves email undefined, which matches no account and leads to the
    // 400 reply below.
    const email = token === undefined ? undefined : facebookTokens.get(token);
    const account = socialAccounts.find((a) => a.provider === 'facebook' && a.email === email);
    if (!account) {
      return reply
        .code(400)
        .send({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
    }
    // The id comes from the account's place in the whole seed list, Google accounts included:
    // index 3 gives "100003". Reordering the list or inserting before an account changes its id.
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
