/*
 * Covers the used-car side of the server: the stock list and its pictures, the filter with its
 * options, and enquiries. The stock list is the yardstick, since filter results and option ranges
 * are compared with what the same server lists and not with fixed figures. The helpers list,
 * filter and enquire each send one request to a server that the case has started. Enquiries need a
 * signed-in user, and the stored row is checked as well as the reply.
 */
import { describe, expect, it } from 'vitest';
import { contextOf } from '../../../server/app.js';
import { testServer, tokenFor } from './harness.js';

type Server = Awaited<ReturnType<typeof testServer>>;
interface UsedCar {
  car_model: string;
  fuel_type: string;
  car_year: number;
  kms: number;
  price: number;
  certified: boolean;
  ownership: string;
  albums: { image_url: string }[];
}

/**
 * The reply wraps each car as { used_car: … }; the wrapper is taken off and the order kept, which
 * the comparisons below rely on.
 */
const list = async (app: Server) =>
  (
    (await app.inject({ method: 'GET', url: '/mobile/used_cars.json' })).json() as { used_car: UsedCar }[]
  ).map((entry) => entry.used_car);

/**
 * `body` is unknown and cast, so that a case can also send something that is not an object of
 * filters, such as an array.
 */
const filter = (app: Server, body: unknown) =>
  app.inject({ method: 'POST', url: '/mobile/filter.json', payload: body as object });

/**
 * Without a token the request goes out with an empty one, which the server treats as a guest.
 */
const enquire = (app: Server, body: Record<string, unknown>, token = '') =>
  app.inject({
    method: 'POST',
    url: '/mobile/used_car_enquiries.json',
    query: { auth_token: token },
    payload: body,
  });

/**
 * A complete, acceptable enquiry. The cases spread it and change or add one field, so a refusal
 * can be put down to that field.
 */
const enquiry = {
  car_model: 'Zantor Aura',
  registration_number: 'KA01MK4521',
  kms: 32000,
  area_of_enquiry: 'Used cars Enquiry',
  car_year: 2021,
  dealer_number: '08041234568',
  price: 485000,
  name: 'Asha Rao',
  email: 'asha@example.com',
  mobile: '9845012345',
  address: 'Indiranagar',
  dealer_location: 'Corvane Motors, corvane motors Pvt Ltd',
};

describe('used-car stock', () => {
  it('lists more than two pages of cars, each album picture a path under the server', async () => {
    const app = await testServer();
    const cars = await list(app);
    expect(cars.length).toBeGreaterThanOrEqual(25);
    // The stock has to include cars with no picture and with a single one, so that both of these
    // cases occur in the data.
    expect(cars.some((car) => car.albums.length === 0)).toBe(true);
    expect(cars.some((car) => car.albums.length === 1)).toBe(true);
    // Cars may share a picture; the set makes sure each path is fetched once.
    const paths = new Set(cars.flatMap((car) => car.albums.map((album) => album.image_url)));
    for (const path of paths) {
      expect(path).toMatch(/^\/img\/[\w/-]+\.svg$/);
      expect((await app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
    }
  });

  // The catalogue draws each model in each of its colours; a used car's pictures are of its own
  // model in its own colour (a body gradient of that colour), from the side and from behind.
  it('shows every car in its own model and colour, and names the model once in its title', async () => {
    const app = await testServer();
    // Returns the stop colours, in order, of the first gradient whose id is 'cb' or 'rb'. A
    // drawing without such a gradient gives an empty list and no error, which is why the length is
    // checked before lists are compared.
    const paint = async (url: string) => {
      const svg = (await app.inject({ method: 'GET', url })).body;
      const gradient = /<linearGradient id="[cr]b"[^>]*>(.*?)<\/linearGradient>/.exec(svg)?.[1] ?? '';
      return [...gradient.matchAll(/stop-color="(#[0-9a-f]{6})"/g)].map((m) => m[1]);
    };
    // Makes the folder or file name from a model or colour: 'Zantor Aura' becomes 'aura', and a
    // colour of two words is joined by a hyphen.
    const slug = (name: string) =>
      name
        .replace(/^Zantor /, '')
        .toLowerCase()
        .replace(/ /g, '-');
    const cars = (await list(app)) as (UsedCar & { color: string; car_variant: string })[];
    let drawn = 0;
    for (const car of cars) {
      const model = car.car_model.replace(/^Zantor /, '');
      // Splitting at the model gives two pieces exactly when it occurs once. If the variant
      // repeated the model's name there would be three.
      expect(`${car.car_model} ${car.car_variant}`.split(model), car.car_variant).toHaveLength(2);
      const colour = await paint(`/img/cars/${slug(car.car_model)}/colors/${slug(car.color)}.svg`);
      // Three stops prove that the catalogue drawing was found and read. Without this, two empty
      // lists would count as equal colours below.
      expect(colour, `${car.car_model} in ${car.color}`).toHaveLength(3);
      for (const { image_url } of car.albums) {
        if (image_url.endsWith('/gallery3.svg')) continue; // the cabin shows no paint
        expect(await paint(image_url), `${car.car_model} ${car.color}: ${image_url}`).toEqual(colour);
        drawn++;
      }
    }
    // Guards against a loop that compared nothing, for instance if the albums were empty or held
    // only cabin pictures.
    expect(drawn).toBeGreaterThan(cars.length);
  });

  it('offers the models and the ranges the stock spans', async () => {
    const app = await testServer();
    const cars = await list(app);
    const [options] = (await app.inject({ method: 'GET', url: '/mobile/used_car_filter_data.json' })).json();
    // The Set keeps the order of first appearance, so the models must come in the order of the
    // stock list, each once.
    expect(options.used_car_filter_label).toEqual([...new Set(cars.map((car) => car.car_model))]);
    expect(options.minimum_price).toBe(Math.min(...cars.map((car) => car.price)));
    expect(options.maximum_kms).toBe(Math.max(...cars.map((car) => car.kms)));
    expect(options.minimum_car_year).toBe(Math.min(...cars.map((car) => car.car_year)));
  });
});

describe('POST /mobile/filter.json', () => {
  // The form with nothing chosen: empty lists and empty strings set no condition. Each case lays
  // its own choices over this.
  const untouched = {
    car_model: [],
    fuel_type: [],
    car_start_year: '',
    car_end_year: '',
    start_kms: '',
    end_kms: '',
    start_price: '',
    end_price: '',
  };

  // Each row pairs a request with the rule its result must follow. Ranges include both ends, and
  // their values are sent as text although the cars hold numbers. An empty start with an end of
  // '500000' leaves the lower side open.
  it.each<[string, Record<string, unknown>, (car: UsedCar) => boolean]>([
    ['nothing asked', {}, () => true],
    ['a model', { car_model: ['Zantor Vela'] }, (car) => car.car_model === 'Zantor Vela'],
    ['two fuels', { fuel_type: ['CNG', 'Electric'] }, (car) => ['CNG', 'Electric'].includes(car.fuel_type)],
    [
      'a year range',
      { car_start_year: '2020', car_end_year: '2021' },
      (car) => car.car_year >= 2020 && car.car_year <= 2021,
    ],
    ['an upper price only', { start_price: '', end_price: '500000' }, (car) => car.price <= 500000],
    [
      'a kilometre range',
      { start_kms: '20000', end_kms: '40000' },
      (car) => car.kms >= 20000 && car.kms <= 40000,
    ],
    ['first owners', { first_owner: true }, (car) => car.ownership === '1st Owner'],
    ['certified cars', { certified: true }, (car) => car.certified],
    ['unticked boxes', { first_owner: false, certified: false }, () => true],
    ['cleared boxes', { first_owner: '', certified: '' }, () => true],
  ])('%s', async (_case, asked, expected) => {
    const app = await testServer();
    const all = await list(app);
    const reply = await filter(app, { ...untouched, ...asked });
    expect(reply.statusCode).toBe(200);
    const found = (reply.json() as { used_car: UsedCar }[]).map((entry) => entry.used_car);
    // Compares order as well as content: filtering must keep the cars in the sequence of the full
    // list.
    expect(found).toEqual(all.filter(expected));
    // Without this a row would also pass if both sides were empty and the rule had never been put
    // to use.
    expect(found.length).toBeGreaterThan(0);
  });

  it('answers an empty list when nothing matches', async () => {
    const app = await testServer();
    // Conditions of different fields must hold together, so a model and a fuel that no car
    // combines give an empty list, not an error.
    const reply = await filter(app, { ...untouched, car_model: ['Zantor Pulse'], fuel_type: ['Diesel'] });
    expect(reply.json()).toEqual([]);
  });

  // '1e9' would convert to a whole number in JavaScript, but the server wants plain digits. The
  // last row sends a list where an object is expected.
  it.each([
    ['a range end that is not a whole number', { start_price: '1e9' }],
    ['a tick box holding text', { certified: 'yes' }],
    ['an over-long model name', { car_model: ['x'.repeat(200)] }],
    ['a body that is not an object', [1, 2]],
  ])('refuses %s with 400', async (_case, body) => {
    const app = await testServer();
    const reply = await filter(app, body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toHaveProperty('message');
  });
});

describe('POST /mobile/used_car_enquiries.json', () => {
  it('keeps the enquiry under the token\u2019s user', async () => {
    const app = await testServer();
    const ravi = tokenFor(app, 'ravi@example.com');
    // The enquiry gives Asha's e-mail while the token is Ravi's, so the user_id checked below can
    // only come from the token.
    const reply = await enquire(app, { ...enquiry, comment: 'Weekend visit' }, ravi.token);
    expect(reply.json()).toMatchObject({ status: 'Success', message: expect.any(String) });
    const stored = contextOf(app).db.prepare('SELECT * FROM used_car_enquiries').all();
    // The whole table is compared, so exactly one row may exist. The kms, sent as the number
    // 32000, is stored as the text '32000'.
    expect(stored).toEqual([
      expect.objectContaining({
        user_id: ravi.id,
        car_model: 'Zantor Aura',
        kms: '32000',
        comment: 'Weekend visit',
      }),
    ]);
  });

  it('refuses a guest', async () => {
    const app = await testServer();
    expect((await enquire(app, enquiry)).statusCode).toBe(401);
  });

  // These faults come back as a Failure envelope with an exact message, not as the 401 a guest
  // gets. A name of blanks counts as no name.
  it.each([
    ['no name', { name: '  ' }, 'Please provide name'],
    ['another area', { area_of_enquiry: 'Sales' }, 'Unknown area of enquiry'],
    ['a short mobile', { mobile: '98450' }, 'Mobile number is invalid'],
    ['a bad e-mail', { email: 'asha@' }, 'Email is invalid'],
  ])('answers Failure for %s', async (_case, change, message) => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    expect((await enquire(app, { ...enquiry, ...change }, asha.token)).json()).toEqual({
      status: 'Failure',
      message,
    });
  });

  // Excess length is refused by HTTP status, in contrast to the Failure envelopes above, so a
  // caller has to handle both.
  it('refuses an over-long comment with 400', async () => {
    const app = await testServer();
    const asha = tokenFor(app, 'asha@example.com');
    expect((await enquire(app, { ...enquiry, comment: 'x'.repeat(2000) }, asha.token)).statusCode).toBe(400);
  });
});
