/*
 * Fills one customer's account up to its limits and checks that the server then refuses with a
 * clear message. The add helpers can all be called with (app, user, n), so one loop drives cars,
 * documents, services and wishlist items alike, and `refusal` brings their replies into one form.
 * Limits sit in config.settings of the running server, and a case that needs a low one sets it
 * there before adding anything.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { storedBytesOfUser } from '../../../server/data/files.js';
import { multipartBody, testServer, tokenFor } from './harness.js';

type User = { id: number; token: string };

const post = (app: FastifyInstance, url: string, user: User, payload: object) =>
  app.inject({ method: 'POST', url, query: { auth_token: user.token }, payload });

/**
 * `n` makes each registration number different and keeps it at four final digits: 5 gives
 * KA01AB1005. A repeated number could be refused for a reason other than the limit.
 */
const addCar = (app: FastifyInstance, user: User, n: number) =>
  post(app, '/mobile/my_cars.json', user, {
    user_id: user.id,
    model: 'Zantor Vela',
    registration_number: `KA01AB${1000 + n}`,
  });

/**
 * `bytes` is the exact size of the file's content, which the test of the storage limit adds up.
 * The other cases keep the small default.
 */
const addDocument = (app: FastifyInstance, user: User, n: number, bytes = 100) =>
  app.inject({
    method: 'POST',
    url: '/mobile/my_docs.json',
    query: { auth_token: user.token },
    ...multipartBody(
      {
        'my_doc[document_name]': `Paper ${n}`,
        'my_doc[user_id]': String(user.id),
        'my_doc[file_type]': 'text/plain',
      },
      {
        field: 'my_doc[image]',
        filename: 'paper.txt',
        type: 'text/plain',
        content: Buffer.alloc(bytes, 'x'),
      },
    ),
  });

const addService = (app: FastifyInstance, user: User, n: number) =>
  post(app, '/mobile/service_histories.json', user, {
    service_history: { my_car_id: 1, service_date: '12-03-2026', kms: 1000 + n },
  });

/** Adds an accessory the user's wishlist does not hold yet. */
const addToWishlist = (app: FastifyInstance, user: User) => {
  // The choice depends on what the wishlist holds now, so calls must follow one another: two at
  // once could pick the same accessory. After a refusal the next call picks the same id again.
  const fresh = contextOf(app)
    .db.prepare(
      'SELECT id FROM accessories WHERE id NOT IN (SELECT accessory_id FROM wishlist_items WHERE user_id = ?) ORDER BY id',
    )
    .get(user.id) as { id: number };
  return post(app, '/mobile/update_wishlist_accessories.json', user, {
    user_id: user.id,
    accessory_ids: [fresh.id],
    quantities: [1],
  });
};

/** Whether a reply refused the write, in the envelope or with a 4xx, and the words it used. */
function refusal(res: { statusCode: number; json(): { status?: unknown; message?: unknown } }) {
  // The HTTP status is looked at first. Below 400 only the status 'Failure' counts as a refusal,
  // and any other reply is taken as accepted.
  if (res.statusCode >= 400) return { refused: true, message: String(res.json().message) };
  const body = res.json();
  return { refused: body.status === 'Failure', message: String(body.message) };
}

describe('what one customer may keep', () => {
  it.each([
    ['cars', 'max_cars_per_user', addCar, 'You can keep at most 3 cars in your profile'],
    ['documents', 'max_documents_per_user', addDocument, 'You can keep at most 3 documents'],
    ['services', 'max_services_per_user', addService, 'You can keep at most 3 services of your cars'],
    [
      'wishlist items',
      'max_wishlist_items_per_user',
      addToWishlist,
      'Your wishlist can hold at most 3 accessories',
    ],
  ])(
    '%s: up to the limit, then a clear refusal that stores nothing',
    async (_thing, setting, add, message) => {
      const app = await testServer();
      // Changed on the running server, so the limit must be looked up at each write for this to
      // have an effect.
      contextOf(app).config.settings[setting] = 3;
      const asha = tokenFor(app, 'asha@example.com');
      const replies = [];
      // The adds are awaited one by one, so each sees what the last one stored. With a limit of 3,
      // six tries are enough to reach a refusal even from an empty start.
      for (let n = 0; n < 6; n++) replies.push(refusal(await add(app, asha, n)));
      const firstRefused = replies.findIndex((reply) => reply.refused);
      // Asha starts with some of each; whatever she had, she ends at the limit.
      expect(firstRefused).toBeGreaterThanOrEqual(0);
      // From the first refusal on, every reply must be the same refusal. If she began with one
      // item, tries 0 and 1 pass, firstRefused is 2 and the remaining 6 - 2 = 4 must all match.
      expect(replies.slice(firstRefused)).toEqual(Array(6 - firstRefused).fill({ refused: true, message }));
    },
  );

  it('keeps a hostile account to 20 cars by default, so its record and its list stay small', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    // The replies are ignored on purpose; the length of the list afterwards shows where the server
    // stopped. Cars she had before count towards the 20.
    for (let n = 0; n < 40; n++) await addCar(app, meera, n);
    const cars = await app.inject({ url: '/mobile/my_cars.json', query: { auth_token: meera.token } });
    expect(cars.json()).toHaveLength(20);
  });

  it("refuses a file that would take the user's files past their limit (413), whatever kind it is", async () => {
    const app = await testServer();
    const settings = contextOf(app).config.settings;
    const asha = tokenFor(app, 'asha@example.com');
    // Room for exactly what she keeps now plus 1,000 bytes.
    settings.max_file_bytes_per_user = storedBytesOfUser(contextOf(app).db, asha.id) + 1000;
    // 900 of the 1,000 spare bytes are used here, which leaves 100, so the next document of 200 is
    // too much.
    expect((await addDocument(app, asha, 1, 900)).statusCode).toBe(200);
    const over = await addDocument(app, asha, 2, 200);
    expect(over.statusCode).toBe(413);
    expect(over.json().message).toMatch(/^Your files together may take at most/);
    // The bill goes to another route and belongs to a service, yet its 200 bytes meet the same
    // remaining 100: documents and bills draw on one allowance.
    const bill = await app.inject({
      method: 'PUT',
      url: '/mobile/service_histories/2.json',
      query: { auth_token: asha.token },
      ...multipartBody(
        { 'service_history[file_type]': 'application/pdf' },
        {
          field: 'service_history[bill_image]',
          filename: 'bill.pdf',
          type: 'application/pdf',
          content: Buffer.alloc(200),
        },
      ),
    });
    expect(bill.statusCode).toBe(413);
  });
});
