/*
 * Covers the life of a user's cars over HTTP: listing, adding, editing and removing, with the
 * token passed in the query. The same cars are served by three routes, one of which wraps each
 * car, so the helpers unwrap them into one shape for comparison. Most changes are judged by
 * listing again afterwards and not by the reply alone. Refusals take two forms that must not be
 * mixed up: a 200 reply whose status is 'Failure', and a plain HTTP error code.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

type App = Awaited<ReturnType<typeof testServer>>;
/**
 * Hides TypeScript's built-in Record within this file, so `Record<string, ...>` can't be used
 * here.
 */
type Record = { [field: string]: unknown; id: number; default_car_image: { image_url: string } };

/**
 * The token is sent even when it is empty, which is how the tests act as a guest. Without a
 * payload the key is left out altogether, so GET and DELETE go without a body.
 */
const call = (
  app: App,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  url: string,
  token: string,
  payload?: object,
) => app.inject({ method, url, query: { auth_token: token }, ...(payload ? { payload } : {}) });

/**
 * Takes each car out of its `my_car` wrapper so the result lines up with the plain lists. The
 * status check comes first so that a refused request fails here with its code and not later while
 * mapping an error body.
 */
async function carsOf(app: App, user: { id: number; token: string }): Promise<Record[]> {
  const reply = await call(app, 'POST', '/mobile/get_my_cars.json', user.token, { user_id: user.id });
  expect(reply.statusCode).toBe(200);
  return (reply.json() as { my_car: Record }[]).map((entry) => entry.my_car);
}

async function userRecordCars(app: App, user: { id: number; token: string }): Promise<Record[]> {
  return (await call(app, 'GET', `/mobile/users/${user.id}.json`, user.token)).json().my_cars as Record[];
}

describe('my cars of the demo users', () => {
  it.each([
    ['asha@example.com', ['Zantor Aura']],
    ['ravi@example.com', ['Zantor Terra', 'Zantor Legacy']],
    ['meera@example.com', []],
  ])('%s has %j, the same in every list that carries them', async (email, models) => {
    const app = await testServer();
    const user = tokenFor(app, email);
    const wrapped = await carsOf(app, user);
    const plain = (await call(app, 'GET', '/mobile/my_cars.json', user.token)).json() as Record[];
    expect(wrapped.map((car) => car.model)).toEqual(models);
    // Ids are compared in sequence, so the routes have to agree on the order of the cars as well
    // as on which cars there are.
    expect(plain.map((car) => car.id)).toEqual(wrapped.map((car) => car.id));
    expect((await userRecordCars(app, user)).map((car) => car.id)).toEqual(wrapped.map((car) => car.id));
  });

  it('pictures a catalogue model by its own picture and another model by a plain car', async () => {
    const app = await testServer();
    // Relies on the seeded order of Ravi's cars, Terra before Legacy.
    const [terra, legacy] = await carsOf(app, tokenFor(app, 'ravi@example.com'));
    expect(terra!.default_car_image.image_url).toMatch(/\/img\/cars\/terra\/thumb\.svg$/);
    expect(legacy!.default_car_image.image_url).toMatch(/\/img\/mycars\/other-car\.svg$/);
    expect(terra!.insurance_expiry).toBe('2027-01-08');
    expect(legacy!.last_service_date).toBeNull();
  });

  it('answers only the token owner', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    // A valid token with somebody else's user id is refused, and so is an empty token on the route
    // that takes no id.
    expect(
      (await call(app, 'POST', '/mobile/get_my_cars.json', meera.token, { user_id: 1 })).statusCode,
    ).toBe(401);
    expect((await call(app, 'GET', '/mobile/my_cars.json', '')).statusCode).toBe(401);
  });
});

describe('adding, changing and removing a car', () => {
  it('adds a car with the fields sent, dates read from dd-mm-yyyy, and keeps the user record in step', async () => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    const reply = await call(app, 'POST', '/mobile/my_cars.json', meera.token, {
      user_id: meera.id,
      model: 'Zantor Vela',
      fuel_type: 'Diesel',
      registration_number: ' KA02XY0001 ',
      date_of_purchase: '16-03-2018',
    });
    expect(reply.json()).toMatchObject({ status: 'Success', message: 'Car added successfully' });
    const [car] = await carsOf(app, meera);
    // The spaces around the registration number are trimmed, 16-03-2018 is read day first and
    // becomes 2018-03-16, and the two fields that were not sent come back as null.
    expect(car).toMatchObject({
      model: 'Zantor Vela',
      registration_number: 'KA02XY0001',
      date_of_purchase: '2018-03-16',
      last_service_date: null,
      engine_number: null,
    });
    expect((await userRecordCars(app, meera)).map((entry) => entry.id)).toEqual([car!.id]);
  });

  // These two refusals arrive as HTTP 200 with a 'Failure' status, unlike the malformed values in
  // the later table, which answer 400. A caller that looks only at the HTTP code would take them
  // for success.
  it.each([
    ['a registration number of 3', { model: 'Zantor Vela', registration_number: 'KA1' }],
    ['a blank model', { model: '  ', registration_number: 'KA02XY0001' }],
  ])('refuses %s in the reply envelope and stores nothing', async (_case, body) => {
    const app = await testServer();
    const meera = tokenFor(app, 'meera@example.com');
    const reply = await call(app, 'POST', '/mobile/my_cars.json', meera.token, body);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().status).toBe('Failure');
    expect(await carsOf(app, meera)).toEqual([]);
  });

  it('updates the kms alone, or the whole record as the edit screen sends it', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const [car] = await carsOf(app, asha);
    // The kms value is text and keeps its leading zeros: '0019000' is expected back unchanged, not
    // as 19000.
    const kms = await call(app, 'PUT', `/mobile/my_cars/${car!.id}.json`, asha.token, {
      id: car!.id,
      number_of_kms: '0019000',
    });
    expect(kms.json().message).toBe('Kms updated successfully');
    // The record goes back as it was served, nested picture included, with one date in dd-mm-yyyy
    // form. The server has to accept members that the edit screen merely passes along.
    const edited = {
      ...car!,
      number_of_kms: '0019000',
      insurance_provider: 'Other Insurer',
      last_service_date: '01-10-2026',
    };
    const whole = await call(app, 'PUT', `/mobile/my_cars/${car!.id}.json`, asha.token, edited);
    expect(whole.json().status).toBe('Success');
    const [after] = await carsOf(app, asha);
    // Spreading the original car makes this a check on the untouched fields too: neither the
    // partial nor the whole update may alter anything beyond the three listed. The date 01-10-2026
    // is read as 1 October.
    expect(after).toEqual({
      ...car,
      number_of_kms: '0019000',
      insurance_provider: 'Other Insurer',
      last_service_date: '2026-10-01',
    });
  });

  it('removes a car from every list', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    const [terra] = await carsOf(app, ravi);
    const reply = await call(app, 'DELETE', `/mobile/my_cars/${terra!.id}.json`, ravi.token);
    expect(reply.json().message).toBe('Car removed from your profile');
    expect((await carsOf(app, ravi)).map((car) => car.model)).toEqual(['Zantor Legacy']);
    expect((await userRecordCars(app, ravi)).map((car) => car.model)).toEqual(['Zantor Legacy']);
  });

  it('leaves another user\u2019s car alone and answers as for a missing one', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    const ravi = tokenFor(app, 'ravi@example.com');
    const [ashas] = await carsOf(app, asha);
    const change = await call(app, 'PUT', `/mobile/my_cars/${ashas!.id}.json`, ravi.token, {
      number_of_kms: '1',
    });
    const removal = await call(app, 'DELETE', `/mobile/my_cars/${ashas!.id}.json`, ravi.token);
    const adding = await call(app, 'POST', '/mobile/my_cars.json', ravi.token, {
      user_id: asha.id,
      model: 'Zantor Vela',
      registration_number: 'KA02XY0001',
    });
    // Changing or removing a foreign car gives 404, as if it did not exist, while adding a car
    // under another user's id gives 401.
    expect([change.statusCode, removal.statusCode, adding.statusCode]).toEqual([404, 404, 401]);
    expect(await carsOf(app, asha)).toEqual([ashas]);
  });

  // Some values begin with a valid number: the path decodes to '1 OR 1=1' and the user id is '1;
  // --'. A lenient parse would read both as 1, so the 400 shows that the whole text has to be
  // numeric. The registration number has 41 characters, which puts the accepted maximum at 40 or
  // below.
  it.each([
    [
      'a path id that is not a number',
      400,
      'PUT',
      '/mobile/my_cars/1%20OR%201=1.json',
      { number_of_kms: '5' },
    ],
    ['a date in another form', 400, 'PUT', '/mobile/my_cars/1.json', { date_of_purchase: '2018/03/16' }],
    ['a date that does not exist', 400, 'PUT', '/mobile/my_cars/1.json', { insurance_expiry: '31-02-2027' }],
    [
      'an overlong registration number',
      400,
      'PUT',
      '/mobile/my_cars/1.json',
      { registration_number: 'K'.repeat(41) },
    ],
    ['a new car without a model', 400, 'POST', '/mobile/my_cars.json', { registration_number: 'KA02XY0001' }],
    ['a user id that is text', 400, 'POST', '/mobile/get_my_cars.json', { user_id: '1; --' }],
  ] as const)('answers %s with %i and changes nothing', async (_case, status, method, url, body) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    // The full list is taken before the request and compared afterwards, so a partly applied
    // change would show as well.
    const before = await carsOf(app, asha);
    expect((await call(app, method, url, asha.token, body)).statusCode).toBe(status);
    expect(await carsOf(app, asha)).toEqual(before);
  });
});

describe('GET /mobile/fuel_types.json', () => {
  it('lists the fuel names for everyone', async () => {
    const app = await testServer();
    // The empty token is deliberate, as this list needs no sign-in.
    const reply = (await call(app, 'GET', '/mobile/fuel_types.json', '')).json() as {
      id: number;
      fuel: string;
    }[];
    expect(reply.map((entry) => entry.fuel)).toEqual(['Petrol', 'Diesel', 'CNG', 'LPG', 'Electric']);
  });
});
