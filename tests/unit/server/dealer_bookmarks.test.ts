/*
 * Checks which dealers the bookmark route answers for a user with bookmarks, a user without them
 * and a guest. With bookmarks only those dealers come back, flagged; otherwise the full list comes
 * back with no flags. The expected ids are bookmarks the test server already holds.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

type App = Awaited<ReturnType<typeof testServer>>;
const bookmarks = (app: App, body: Record<string, unknown>, token = '') =>
  app.inject({
    method: 'POST',
    url: '/mobile/dealer_bookmarks.json',
    query: { auth_token: token },
    payload: body,
  });

describe('POST /mobile/dealer_bookmarks.json', () => {
  it.each([
    ['asha@example.com', [1, 3]],
    ['ravi@example.com', [2]],
  ])('answers the bookmarked dealers of %s, flagged, with image_url', async (email, ids) => {
    const app = await testServer();
    const user = tokenFor(app, email);
    const reply = (await bookmarks(app, { user_id: user.id }, user.token)).json() as {
      dealer: Record<string, unknown>;
    }[];
    // Compared as an ordered list, so an extra dealer or another order fails.
    expect(reply.map((entry) => entry.dealer.id)).toEqual(ids);
    for (const { dealer } of reply) {
      expect(dealer).toMatchObject({ bookmarked: true, image_url: expect.any(String) });
      // The picture is named image_url on this route, whereas the dealer list calls it
      // dealer_image_url.
      expect(dealer).not.toHaveProperty('dealer_image_url');
    }
  });

  it('gives a guest and a user without bookmarks every dealer, none flagged', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    const guest = (await bookmarks(app, {})).json() as { dealer: { bookmarked: boolean } }[];
    const none = (await bookmarks(app, { user_id: meera.id }, meera.token)).json();
    expect(guest.length).toBeGreaterThan(2);
    // The signed-in reply must equal the guest's in every member, not just in length.
    expect(none).toEqual(guest);
    expect(guest.every((entry) => entry.dealer.bookmarked === false)).toBe(true);
  });

  it('refuses another user\u2019s id', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    expect((await bookmarks(app, { user_id: 1 }, meera.token)).statusCode).toBe(401);
  });
});
