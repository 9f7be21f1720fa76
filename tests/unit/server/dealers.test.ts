/*
 * Covers the dealer list, enquiries, feedback, service numbers and the lookup of a department by
 * form. Requests are injected into a test server, and for the two posting routes the tables are
 * read afterwards to see what was stored. Invalid form fields come back as a Failure envelope,
 * while a user id that does not fit the token gives 401. Callers therefore have to look at both
 * the HTTP status and the status member.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';
import { contextOf } from '../../../server/app.js';

describe('GET /mobile/dealers.json', () => {
  it('lists every dealer as { dealer } with the documented fields, for guests too', async () => {
    const app = await testServer();
    const res = await app.inject({ url: '/mobile/dealers.json', query: { auth_token: '' } });
    expect(res.statusCode).toBe(200);
    const list = res.json() as { dealer: Record<string, unknown> }[];
    expect(list.length).toBeGreaterThanOrEqual(8);
    // Compares the names in order, so adding, dropping or moving a field fails here.
    expect(Object.keys(list[0].dealer)).toEqual([
      'id',
      'dealer_name',
      'address',
      'lat',
      'lon',
      'email',
      'working_hours',
      'mobile',
      'landline1',
      'landline2',
      'hidden',
      'bookmarked',
      'dealer_image_url',
      'dealer_types',
      'contact_labels',
    ]);
    // Numbers are grouped by label: both Sales numbers sit under one entry. Arrays must match in
    // length, so an additional type or label would fail too.
    expect(list[0].dealer).toMatchObject({
      dealer_types: [{ type_name: 'Sales' }, { type_name: 'Service' }],
      contact_labels: [
        {
          label_name: 'Sales',
          contact_numbers: [{ number: '+91 80 4112 3344' }, { number: '080 4112 3346' }],
        },
        { label_name: 'Service', contact_numbers: [{ number: '080 4112 3345' }] },
      ],
    });
    const dealers = list.map((element) => element.dealer);
    // The hidden dealer is part of the reply with its flag set; leaving it out is up to the reader
    // of the list.
    expect(dealers.filter((d) => d.hidden === true)).toHaveLength(1);
    // Takes the text after the last comma of each address as its area, so '4 Main Road, Hebbal'
    // counts as Hebbal. The set drops repeats, leaving at least six different areas.
    expect(
      new Set(dealers.map((d) => String(d.address).split(',').pop()!.trim())).size,
    ).toBeGreaterThanOrEqual(6);
    const types = new Set(
      dealers.flatMap((d) => (d.dealer_types as { type_name: string }[]).map((t) => t.type_name)),
    );
    // The three kinds must occur somewhere in the whole list; a single dealer need not offer them
    // all.
    expect([...types]).toEqual(expect.arrayContaining(['Sales', 'Service', 'Body Shop']));
    for (const dealer of dealers) {
      // A path from the server root without a host, limited to the pictures numbered 1 to 8.
      expect(dealer.dealer_image_url).toMatch(/^\/img\/dealers\/dealer[1-8]\.svg$/);
      // All in Bengaluru.
      expect(Math.abs(Number(dealer.lat) - 12.97)).toBeLessThan(0.2);
      expect(Math.abs(Number(dealer.lon) - 77.59)).toBeLessThan(0.2);
    }
  });

  it('every seeded picture is served', async () => {
    const app = await testServer();
    const list = (await app.inject({ url: '/mobile/dealers.json' })).json() as {
      dealer: { dealer_image_url: string };
    }[];
    // Dealers may share a picture, so each distinct path is requested once.
    for (const url of new Set(list.map((e) => e.dealer.dealer_image_url))) {
      // The second argument puts the path into the failure message, which otherwise would show
      // only two status codes.
      expect((await app.inject({ url })).statusCode, url).toBe(200);
    }
  });
});

describe('POST /mobile/enquiries.json', () => {
  // A valid base: the refusal cases below each spoil a single member of it.
  const enquiry = {
    area_of_enquiry: 'Sales',
    name: 'Asha Rao',
    mobile: '9845012345',
    email: 'asha@example.com',
  };

  it('takes an enquiry in the envelope and stores it with the sender', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/enquiries.json',
      query: { auth_token: asha.token },
      payload: { ...enquiry, dealer_location: 'Corvane Motors MG Road', comment: 'Price of Vela?' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'Success', message: expect.any(String) });
    const row = contextOf(app).db.prepare('SELECT * FROM enquiries').get() as Record<string, unknown>;
    // The sender's id is stored with the enquiry, and the address, which was not sent, is stored
    // as null.
    expect(row).toMatchObject({
      user_id: asha.id,
      area_of_enquiry: 'Sales',
      dealer_location: 'Corvane Motors MG Road',
      address: null,
    });
  });

  // The undefined area disappears when the payload is serialised, so the first case sends no such
  // member at all.
  it.each([
    ['no area', { ...enquiry, area_of_enquiry: undefined }],
    ['an unknown area', { ...enquiry, area_of_enquiry: 'Parts' }],
    ['a short mobile', { ...enquiry, mobile: '98450' }],
    ['a bad e-mail', { ...enquiry, email: 'asha@' }],
  ])('refuses %s with a Failure envelope and stores nothing', async (_case, payload) => {
    const app = await testServer();
    const res = await app.inject({ method: 'POST', url: '/mobile/enquiries.json', payload });
    // A refused enquiry still answers 200; only the status member tells it from an accepted one.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'Failure', message: expect.any(String) });
    // Counting the whole table works because the test server starts without enquiries.
    expect(contextOf(app).db.prepare('SELECT COUNT(*) AS n FROM enquiries').get()).toEqual({ n: 0 });
  });
});

describe('POST /mobile/feedbacks.json', () => {
  const feedback = {
    name: 'Ravi',
    mobile: '9845098450',
    email: 'ravi@example.com',
    title: 'Service',
    description: 'Quick and clean',
  };

  it('takes a feedback with or without a rating', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    // The same user posts twice, first with a rating and then without one.
    for (const payload of [
      { user_id: ravi.id, ...feedback, rating: 4 },
      { user_id: ravi.id, ...feedback },
    ]) {
      const res = await app.inject({
        method: 'POST',
        url: '/mobile/feedbacks.json',
        query: { auth_token: ravi.token },
        payload,
      });
      expect(res.json()).toMatchObject({ status: 'Success' });
    }
    const rows = contextOf(app).db.prepare('SELECT user_id, rating FROM feedbacks ORDER BY id').all();
    // ORDER BY id gives the rows in the order they were posted. The rating left out is stored as
    // null, which keeps it apart from a real score.
    expect(rows).toEqual([
      { user_id: ravi.id, rating: 4 },
      { user_id: ravi.id, rating: null },
    ]);
  });

  it('refuses a rating outside 1 to 5, and a user id that is not the token holder', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    // 6 is the first whole number above the range. No token or user id is sent, so only the rating
    // can be at fault.
    const bad = await app.inject({
      method: 'POST',
      url: '/mobile/feedbacks.json',
      payload: { ...feedback, rating: 6 },
    });
    expect(bad.json()).toMatchObject({ status: 'Failure' });
    // Ravi's token with the next id up: the mismatch is answered with 401, not with the Failure
    // envelope used for bad fields.
    const other = await app.inject({
      method: 'POST',
      url: '/mobile/feedbacks.json',
      query: { auth_token: ravi.token },
      payload: { user_id: ravi.id + 1, ...feedback },
    });
    expect(other.statusCode).toBe(401);
  });
});

describe('GET /mobile/service_numbers.json', () => {
  it('answers a plain list with name, number and display order', async () => {
    const app = await testServer();
    const list = (await app.inject({ url: '/mobile/service_numbers.json' })).json() as Record<
      string,
      unknown
    >[];
    expect(list.length).toBeGreaterThan(2);
    expect(Object.keys(list[0])).toEqual(['contact_name', 'contact_number', 'display_order']);
    const orders = list.map((entry) => entry.display_order as number);
    // As with car variants, the entries must arrive out of display order, so the reader has to
    // sort them. The copy keeps sort() from changing the list being compared.
    expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
  });
});

describe('POST /mobile/find_booking_number.json', () => {
  it.each([
    'Test Drive Booking',
    'Service Booking',
    'Insurance Renewal',
    'Used Car Enquiry',
    'Accessory Enquiry',
  ])('answers the department for %s', async (form_type) => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/find_booking_number.json',
      payload: { form_type },
    });
    expect(res.statusCode).toBe(200);
    // toEqual allows no members beyond these two. The number may hold digits, spaces and a plus
    // sign, so an empty or lettered one fails.
    expect(res.json()).toEqual({ label: expect.any(String), number: expect.stringMatching(/^[+0-9 ]+$/) });
  });

  // A form_type that is present but not known gives 404, while an absent one gives 422.
  it('answers 404 for an unknown form and 422 without one', async () => {
    const app = await testServer();
    const unknown = await app.inject({
      method: 'POST',
      url: '/mobile/find_booking_number.json',
      payload: { form_type: 'Pizza' },
    });
    expect(unknown.statusCode).toBe(404);
    const none = await app.inject({ method: 'POST', url: '/mobile/find_booking_number.json', payload: {} });
    expect(none.statusCode).toBe(422);
  });
});
