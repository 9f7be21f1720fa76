/*
 * Sends requests to an in-process server and checks the accessory catalogue and the wishlist: what
 * they answer, whom they let in and which bodies they refuse. Small helpers build the requests,
 * with the token in the query string and the user id beside it or in the body, because the access
 * cases turn on whether the two belong together. The cases call testServer for themselves, and the
 * expected ids and counts rest on the data it starts with.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { testServer, tokenFor } from './harness.js';

type Server = Awaited<ReturnType<typeof testServer>>;
interface Item {
  id: number;
  title: string;
  url: string;
  price: number;
  included: boolean;
  accessory_category_name: string;
}

const post = (app: Server, path: string, body: unknown, token = '') =>
  app.inject({
    method: 'POST',
    url: `/mobile/${path}.json`,
    query: { auth_token: token },
    payload: body as object,
  });

/**
 * Without a user the request is a guest's: an undefined user_id drops out of the JSON body and the
 * token falls back to empty text.
 */
const catalogue = async (app: Server, id: number, user?: { id: number; token: string }) =>
  (await post(app, 'accessories_all', { id, user_id: user?.id }, user?.token)).json() as Record<
    string,
    Item[]
  >;

/**
 * For a guest the user_id parameter is left out altogether, not sent empty. The reply is returned
 * whole, so callers can check a refusal as well as a count.
 */
const countReply = (app: Server, userId: number | undefined, token: string) =>
  app.inject({
    method: 'GET',
    url: '/mobile/wishlist_count.json',
    query: { auth_token: token, ...(userId === undefined ? {} : { user_id: String(userId) }) },
  });

/** The count as its own user reads it. */
const count = async (app: Server, userId: number) =>
  (await countReply(app, userId, contextOf(app).auth.issueToken(userId))).json();

describe('accessory catalogue', () => {
  it('lists the models that have accessories, with absolute pictures', async () => {
    const app = await testServer();
    const models = (
      await app.inject({ method: 'GET', url: '/mobile/get_cars_with_accessories.json' })
    ).json();
    // A lower bound, so models can be added to the data without breaking the case.
    expect(models.length).toBeGreaterThan(3);
    expect(models[0]).toEqual({
      id: 1,
      car_name: 'Zantor Aura',
      display_image_url: expect.stringMatching(/^https?:\/\/.+\/img\/cars\/aura\/thumb\.svg$/),
    });
  });

  it('answers every category in order, empty ones included, with priced pictured items', async () => {
    const app = await testServer();
    const reply = await catalogue(app, 6);
    // Object.keys follows the order of the names in the JSON text, so this fixes the order of the
    // categories as well as their names.
    expect(Object.keys(reply)).toEqual(['exterior', 'interior', 'electronics', 'car_care']);
    // A category without items comes as an empty list and is not left out, so a reader can walk
    // all four without checking for gaps.
    expect(reply.electronics).toEqual([]);
    expect(reply.interior.map((item) => item.accessory_category_name)).toEqual([
      'Interior Comfort',
      'Interior Comfort',
    ]);
    for (const item of Object.values(reply).flat()) {
      expect(item.url).toMatch(/\/img\/accessories\/[a-z-]+\.svg$/);
      expect(item.price).toBeGreaterThan(0);
      expect(item.included).toBe(false);
    }
  });

  it('marks what the asking user already keeps, and nothing for a guest', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const hers = Object.values(await catalogue(app, 1, asha)).flat();
    const guests = Object.values(await catalogue(app, 1)).flat();
    // Item 104 is the one accessory of model 1 that this user's list already holds.
    expect(hers.filter((item) => item.included).map((item) => item.id)).toEqual([104]);
    expect(guests.some((item) => item.included)).toBe(false);
  });

  // The rows share one valid token, so the 401 comes from a user_id that does not match it. An id
  // that is missing or not a number gives 400, a well-formed id that no model has gives 404.
  it.each([
    ['another user\u2019s id', { id: 1, user_id: 2 }, 401],
    ['an unknown model', { id: 99 }, 404],
    ['no model id', {}, 400],
    ['a model id that is text', { id: 'aura' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    expect((await post(app, 'accessories_all', body, asha.token)).statusCode).toBe(status);
  });
});

describe('wishlist', () => {
  // The third column is the user whose count is asked for, the fourth whose token goes along. A
  // request without a user id is answered with 0 and not refused.
  it.each([
    ["another user's count without a token", 401, 2, 'none'],
    ["another user's count with one's own token", 401, 2, 'meera'],
    ['one’s own count', 0, 3, 'meera'],
    ['a guest’s count (no user id)', 0, undefined, 'none'],
  ] as const)('%s answers %s', async (_case, answer, userId, who) => {
    const app = await testServer();
    const token = who === 'meera' ? tokenFor(app, 'meera@example.com').token : '';
    const res = await countReply(app, userId, token);
    // One column serves both outcomes: the count itself on a 200, otherwise the status code. A
    // count of 0 cannot be mistaken for a status.
    expect(res.statusCode === 200 ? res.json() : res.statusCode).toBe(answer);
  });

  it('adds, counts, lists with quantities, and removes for the token\u2019s user', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    expect(await count(app, meera.id)).toBe(0);
    // accessory_ids and quantities are parallel lists: each quantity belongs to the id at the same
    // position.
    const add = await post(
      app,
      'update_wishlist_accessories',
      { user_id: meera.id, accessory_ids: [301], quantities: [2] },
      meera.token,
    );
    expect(add.statusCode).toBe(200);
    await post(
      app,
      'update_wishlist_accessories',
      { user_id: meera.id, accessory_ids: [102], quantities: [1] },
      meera.token,
    );
    // The second update added to the list and did not replace it. The count is of different
    // accessories, not pieces: quantities 2 and 1 would add up to 3.
    expect(await count(app, meera.id)).toBe(2);
    const list = (await post(app, 'get_wishlist', { user_id: meera.id }, meera.token)).json();
    // The list comes in the order of adding, 301 before 102, and not sorted by id.
    expect(
      list.accessories.map((item: { id: number; quantity: number }) => [item.id, item.quantity]),
    ).toEqual([
      [301, 2],
      [102, 1],
    ]);
    expect(list.accessories[0]).toMatchObject({
      title: expect.any(String),
      url: expect.stringMatching(/\.svg$/),
      price: expect.any(Number),
    });
    await post(app, 'remove_wishlist_items', { user_id: meera.id, accessory_ids: [301, 102] }, meera.token);
    expect(await count(app, meera.id)).toBe(0);
    // The other users' lists stay as they were.
    expect(await count(app, 2)).toBe(2);
  });

  it('keeps an enquiry with the quantities in the order sent', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    // The ids are sent in falling order with unequal quantities, so a server that sorted them or
    // paired them wrongly would be caught below.
    const reply = await post(
      app,
      'submeet_wishlist',
      { user_id: ravi.id, accessory_ids: [205, 201], accessory_quantities: [3, 1] },
      ravi.token,
    );
    expect(reply.json()).toMatchObject({ status: 'Success' });
    // The reply is checked for its status alone, so what was kept is read straight from the
    // database, where the items are one column of JSON text.
    const [stored] = contextOf(app).db.prepare('SELECT user_id, items FROM wishlist_enquiries').all() as {
      user_id: number;
      items: string;
    }[];
    expect(stored.user_id).toBe(ravi.id);
    expect(JSON.parse(stored.items)).toEqual([
      { accessory_id: 205, quantity: 3 },
      { accessory_id: 201, quantity: 1 },
    ]);
  });

  // The token belongs to user 3. Rows naming user 1 have well-formed bodies and fail with 401 on
  // the mismatch. Rows naming user 3 fail on their content: a quantity of 0, two ids with one
  // quantity and an empty list give 400, while an id that no accessory has gives 404.
  it.each([
    ['get_wishlist', { user_id: 1 }, 401],
    ['update_wishlist_accessories', { user_id: 1, accessory_ids: [101], quantities: [1] }, 401],
    ['remove_wishlist_items', { user_id: 1, accessory_ids: [104] }, 401],
    ['submeet_wishlist', { user_id: 1, accessory_ids: [104], accessory_quantities: [1] }, 401],
    ['update_wishlist_accessories', { user_id: 3, accessory_ids: [101], quantities: [0] }, 400],
    ['update_wishlist_accessories', { user_id: 3, accessory_ids: [101, 102], quantities: [1] }, 400],
    ['update_wishlist_accessories', { user_id: 3, accessory_ids: [9999], quantities: [1] }, 404],
    ['submeet_wishlist', { user_id: 3, accessory_ids: [], accessory_quantities: [] }, 400],
  ])('%s refuses %j with %i (Meera\u2019s token)', async (path, body, status) => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    expect((await post(app, path, body, meera.token)).statusCode).toBe(status);
  });
});
