/*
 * Checks the car catalogue, its filters and the price e-mail route through injected requests. Many
 * expectations are exact names, orders and prices, so a change to the catalogue data has to be
 * matched here. The detail tests walk the nested variants and price rows of a car. The filter
 * tests go through one helper that lays a partial request over an empty filter and reduces the
 * answer to a status and short names.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

/**
 * Only the members these tests read. It is used in casts, so nothing checks the reply against it
 * at run time.
 */
type Summary = {
  car: {
    id: number;
    car_name: string;
    fuel_types: string[];
    transmission: string[];
    display_image_url: string;
  };
};

/**
 * Each member is present with a value that restricts nothing: sent as it stands, it finds all six
 * models.
 */
const noFilter = {
  car_type: [],
  transmission: [],
  seating: [],
  fuel_type: [],
  start_price: '',
  end_price: '',
};

describe('GET /mobile/cars.json and /mobile/cars/{id}.json', () => {
  it('lists the six models for a guest with absolute pictures, arrays and a schedule link', async () => {
    const app = await testServer();
    const res = await app.inject({ url: '/mobile/cars.json', query: { auth_token: '' } });
    expect(res.statusCode).toBe(200);
    const list = res.json() as (Summary & { service_schedule_list_url: string })[];
    expect(list.map((e) => e.car.car_name)).toEqual(
      ['Aura', 'Vela', 'Terra', 'Nimbus', 'Strada', 'Pulse'].map((name) => `Zantor ${name}`),
    );
    expect(list[0].car).toMatchObject({
      fuel_types: ['Petrol', 'CNG'],
      transmission: ['Manual', 'AMT'],
      car_price_display: '₹ 5.99 - 8.49 Lakh',
    });
    // The picture must carry a scheme and host; a path alone would not match.
    expect(list[0].car.display_image_url).toMatch(/^https?:\/\/[^/]+\/img\/cars\/aura\/thumb\.svg$/);
    expect(typeof list[0].service_schedule_list_url).toBe('string');
  });

  it('gives every model variants out of display order, with an on-road price that adds up', async () => {
    const app = await testServer();
    for (const id of [1, 2, 3, 4, 5, 6]) {
      const { car } = (await app.inject(`/mobile/cars/${id}.json`)).json();
      // The last element of car.variants is itself the list of variants; the elements before it
      // are not looked at here.
      const variants = car.variants[car.variants.length - 1] as {
        display_order: number;
        variant_price: { price_field_name: string; price_field_values: { price_field_value: number }[] }[];
      }[];
      expect(variants.length).toBeGreaterThanOrEqual(3);
      const orders = variants.map((v) => v.display_order);
      // Passes only if the variants arrive unsorted, so whoever shows them has to sort by
      // display_order.
      expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
      for (const variant of variants) {
        const amounts = variant.variant_price.map((row) => row.price_field_values[0].price_field_value);
        expect(variant.variant_price.at(-1)!.price_field_name).toBe('On Road Price');
        // The last row is the total of the rows before it: amounts of 500, 40 and 10 would need a
        // final 550. toBe allows no rounding difference.
        expect(amounts.at(-1)).toBe(amounts.slice(0, -1).reduce((a, b) => a + b, 0));
      }
      expect(car.colors.length).toBeGreaterThanOrEqual(2);
      expect(car.technical_specifications.length).toBeGreaterThanOrEqual(3);
    }
  });

  it('has a model with one gallery picture and one with none', async () => {
    const app = await testServer();
    // Promise.all keeps the order of its input, so the counts 3, 1 and 0 belong to cars 1, 4 and
    // 6.
    const counts = await Promise.all(
      [1, 4, 6].map(async (id) => (await app.inject(`/mobile/cars/${id}.json`)).json().car.galleries.length),
    );
    expect(counts).toEqual([3, 1, 0]);
  });

  it('answers 404 for a car id the catalogue lacks', async () => {
    const app = await testServer();
    // 99 is a well-formed id, so it gets as far as the lookup and gives 404; malformed ids give
    // 400.
    expect((await app.inject('/mobile/cars/99.json')).statusCode).toBe(404);
  });

  // Each of these once read as car 1 (or as a number at all): an id is plain digits only.
  it.each(['abc', '1.5', '1e0', '0x1', '%201', '01', '-1', '9999999999'])(
    'refuses car id %s with 400 naming the id',
    async (id) => {
      const app = await testServer();
      // Number() would turn 1e0, 0x1, 01 and the decoded ' 1' into 1. The digits-only 9999999999
      // is refused too, so size counts as well as form.
      const res = await app.inject(`/mobile/cars/${id}.json`);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ message: 'id is invalid', field: 'id' });
    },
  );
});

describe('filters', () => {
  it('offers the groups and the price range the catalogue holds', async () => {
    const app = await testServer();
    const [options] = (await app.inject('/mobile/car_filters_all.json')).json();
    expect(options.seatings.map((s: { seat: number }) => s.seat)).toEqual([5, 7]);
    expect(options.fuel_types.map((f: { fuel: string }) => f.fuel)).toEqual([
      'Petrol',
      'CNG',
      'Diesel',
      'Electric',
    ]);
    // The price range sits in the last element. Its minimum of 599000 is the 5.99 lakh at which
    // the first model starts.
    expect(options.new_car_filter_data.at(-1)).toMatchObject({
      minimum_price: 599000,
      maximum_price: 2499000,
    });
  });

  const find = async (body: Record<string, unknown>) => {
    const app = await testServer();
    const res = await app.inject({
      method: 'POST',
      url: '/mobile/find.json',
      payload: { ...noFilter, ...body },
    });
    // Names are read only from a 200 answer, because an error body is not a list of cars.
    return {
      status: res.statusCode,
      names:
        res.statusCode === 200
          ? (res.json() as Summary[]).map((e) => e.car.car_name.replace('Zantor ', ''))
          : [],
    };
  };

  // Values within a group are alternatives, while groups must all match: Electric with Automatic
  // finds Pulse, Electric with Manual finds nothing. An empty end price leaves the range open, and
  // results keep catalogue order.
  it.each([
    [{}, ['Aura', 'Vela', 'Terra', 'Nimbus', 'Strada', 'Pulse']],
    [{ car_type: ['MPV', 'Sedan'] }, ['Vela', 'Nimbus']],
    [{ seating: ['7'] }, ['Nimbus', 'Strada']],
    [{ fuel_type: ['Electric'], transmission: ['Automatic'] }, ['Pulse']],
    [{ fuel_type: ['Electric'], transmission: ['Manual'] }, []],
    [{ start_price: '589000', end_price: '700000' }, ['Aura']],
    [{ start_price: '2000000', end_price: '' }, ['Strada']],
    [{ car_type: ['Hatchback'], start_price: '1000000', end_price: '2509000' }, ['Pulse']],
  ])('%j finds %j', async (body, names) => {
    // The status is compared as well, so a refused request with its empty names cannot pass for
    // the case that finds nothing.
    expect(await find(body)).toEqual({ status: 200, names });
  });

  // A member of the wrong type gives 400; a price that is text as required but not a number gives
  // 422.
  it.each([
    [{ car_type: 'MPV' }, 400],
    [{ start_price: 'lots' }, 422],
    [{ seating: [{}] }, 400],
  ])('refuses a malformed request %j with %i', async (body, status) => {
    expect((await find(body)).status).toBe(status);
  });
});

describe('POST /mobile/email_price.json', () => {
  it('accepts a guest and a signed-in user with their own token', async () => {
    const app = await testServer();
    const guest = await app.inject({
      method: 'POST',
      url: '/mobile/email_price.json',
      payload: { email: 'a@b.in', id: 2 },
    });
    expect(guest.json()).toMatchObject({ status: 'Success' });
    const { id, token } = tokenFor(app, 'ravi@example.com');
    const own = await app.inject({
      method: 'POST',
      url: `/mobile/email_price.json?auth_token=${token}`,
      payload: { email: 'a@b.in', id: 2, user_id: id },
    });
    expect(own.statusCode).toBe(200);
  });

  // The last case claims user 1 without sending a token, so 401 comes from the claim and not from
  // the address or the model.
  it.each([
    ['a bad address', { email: 'not-an-address', id: 1 }, 422],
    ['an unknown model', { email: 'a@b.in', id: 77 }, 404],
    ['another user id', { email: 'a@b.in', id: 1, user_id: 1 }, 401],
  ])('refuses %s', async (_case, payload, status) => {
    const app = await testServer();
    expect((await app.inject({ method: 'POST', url: '/mobile/email_price.json', payload })).statusCode).toBe(
      status,
    );
  });
});
