/*
 * Keeps a table of used cars, filled from the seed, and answers the requests that list it, filter
 * it and take enquiries about it. Rows are read through one prepared query and turned into UsedCar
 * objects, and the list, the filter options and the filter route all work on those objects.
 * Filtering therefore happens in JavaScript on the whole stock, not in SQL. An enquiry takes
 * another path: the user is resolved, the body is checked field by field, and one row is inserted
 * under that user's id.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable, type Db } from '../db.js';
import { EMAIL, missingMembers, MOBILE, textOf } from '../forms.js';
import { keptReply } from '../keptReplies.js';
import { guestWrite } from '../limits.js';
import { UsedCarEnquiry } from '../contracts.js';
import { Body, Line, List, TokenQuery } from '../schema.js';
import { albumOf, usedCarSeed, type SeedUsedCar } from '../seed/used_cars.js';

/**
 * An enquiry must carry exactly this text as its area_of_enquiry; refusal turns down anything
 * else, including a different letter case.
 */
export const USED_CARS_ENQUIRY = 'Used cars Enquiry';

/**
 * A row as SQLite holds it: certified is a 0 or 1 number and the pictures are one JSON text.
 * toUsedCar turns both into what the replies carry.
 */
interface StoredUsedCar {
  id: number;
  car_model: string;
  car_variant: string;
  price: number;
  kms: number;
  car_year: number;
  certified: number;
  /** JSON list of the pictures' addresses. */
  album: string;
  fuel_type: string;
  registration_number: string;
  color: string;
  transmission: string;
  under_warranty: string | null;
  ownership: string;
  contact: string;
}

/** A used car as the list and the filter send it. */
export interface UsedCar {
  id: number;
  car_model: string;
  car_variant: string;
  price: number;
  kms: number;
  car_year: number;
  certified: boolean;
  albums: { image_url: string }[];
  fuel_type: string;
  registration_number: string;
  color: string;
  transmission: string;
  under_warranty: string | null;
  ownership: string;
  contact: string;
}

/**
 * Ids follow the seed's order, so the first car gets id 1 and reordering the seed renumbers the
 * cars. The views member is taken out because the table has no column for it, and the boolean
 * becomes 1 or 0 to fit its INTEGER column.
 */
function seedRow(car: SeedUsedCar, index: number) {
  const { views: _views, certified, ...rest } = car;
  return { id: index + 1, ...rest, certified: certified ? 1 : 0, album: JSON.stringify(albumOf(car)) };
}

/**
 * Undoes the storage forms of seedRow: a certified value of 1 becomes true, and an album of
 * ["a","b"] becomes [{ image_url: "a" }, { image_url: "b" }]. The raw album text is left out of
 * the result.
 */
function toUsedCar(row: StoredUsedCar): UsedCar {
  const { album, certified, ...rest } = row;
  return {
    ...rest,
    certified: certified === 1,
    albums: (JSON.parse(album) as string[]).map((image_url) => ({ image_url })),
  };
}

export function defineUsedCarTable(db: Db): { all(): UsedCar[] } {
  defineTable(db, {
    name: 'used_cars',
    schema: `CREATE TABLE IF NOT EXISTS used_cars (
      id INTEGER PRIMARY KEY,
      car_model TEXT NOT NULL,
      car_variant TEXT NOT NULL,
      price INTEGER NOT NULL,
      kms INTEGER NOT NULL,
      car_year INTEGER NOT NULL,
      certified INTEGER NOT NULL,
      album TEXT NOT NULL,
      fuel_type TEXT NOT NULL,
      registration_number TEXT NOT NULL,
      color TEXT NOT NULL,
      transmission TEXT NOT NULL,
      under_warranty TEXT,
      ownership TEXT NOT NULL,
      contact TEXT NOT NULL
    )`,
    seed: usedCarSeed.map(seedRow),
  });
  // Prepared only after the table is defined, because SQLite compiles a statement against tables
  // that already exist. Each call of all() runs it again, so callers see the current rows.
  const list = db.prepare('SELECT * FROM used_cars ORDER BY id');
  return { all: () => (list.all() as StoredUsedCar[]).map(toUsedCar) };
}

/** Filter options: model names in first-seen order and the ranges the stock spans. */
export function usedCarFilterData(cars: UsedCar[]) {
  // Yields the lowest and highest value, so years 2018, 2015 and 2021 give [2015, 2021]. With no
  // cars the ends are Infinity and -Infinity, which JSON writes as null.
  const span = (values: number[]) => [Math.min(...values), Math.max(...values)];
  const [minimumYear, maximumYear] = span(cars.map((car) => car.car_year));
  const [minimumKms, maximumKms] = span(cars.map((car) => car.kms));
  const [minimumPrice, maximumPrice] = span(cars.map((car) => car.price));
  return {
    used_car_filter_label: [...new Set(cars.map((car) => car.car_model))],
    minimum_car_year: minimumYear,
    maximum_car_year: maximumYear,
    minimum_kms: minimumKms,
    maximum_kms: maximumKms,
    minimum_price: minimumPrice,
    maximum_price: maximumPrice,
  };
}

/** A range end: whole-number text, or empty text for no bound. */
const Bound = Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' }));
/** A tick box: true, false, or empty text once cleared. */
const Tick = Type.Optional(Type.Union([Type.Boolean(), Type.Literal('')]));
/**
 * Leaving the list out and sending an empty one mean the same to matchesFilter: no restriction.
 */
const Names = Type.Optional(List(Line(100), 50));

const Filter = Body({
  car_model: Names,
  fuel_type: Names,
  car_start_year: Bound,
  car_end_year: Bound,
  start_kms: Bound,
  end_kms: Bound,
  start_price: Bound,
  end_price: Bound,
  first_owner: Tick,
  certified: Tick,
});

/**
 * Range ends stay text here, as the schema lets them through; within converts them when it
 * compares.
 */
export interface UsedCarFilter {
  car_model?: string[];
  fuel_type?: string[];
  car_start_year?: string;
  car_end_year?: string;
  start_kms?: string;
  end_kms?: string;
  start_price?: string;
  end_price?: string;
  first_owner?: boolean | '';
  certified?: boolean | '';
}

/**
 * Both ends are inclusive, and undefined or empty text leaves that end open: 45000 with '' and
 * '50000' passes, 50001 does not. The text '0' is not empty, so it counts as a real bound. Twelve
 * digits at most keeps the conversion to a number exact.
 */
function within(value: number, start: string | undefined, end: string | undefined): boolean {
  return (!start || value >= Number(start)) && (!end || value <= Number(end));
}

/**
 * A car matches when its model and fuel are among the ticked ones (none ticked: any), its
 * year, kilometres and price lie in the asked ranges, and it is first-owner or certified when
 * those boxes are ticked. An unticked or cleared box asks for nothing.
 */
export function matchesFilter(car: UsedCar, filter: UsedCarFilter): boolean {
  // Names are compared exactly, so a different letter case or an extra blank does not match.
  const among = (asked: string[] | undefined, own: string) => !asked?.length || asked.includes(own);
  return (
    among(filter.car_model, car.car_model) &&
    among(filter.fuel_type, car.fuel_type) &&
    within(car.car_year, filter.car_start_year, filter.car_end_year) &&
    within(car.kms, filter.start_kms, filter.end_kms) &&
    within(car.price, filter.start_price, filter.end_price) &&
    (filter.first_owner !== true || car.ownership === '1st Owner') &&
    (filter.certified !== true || car.certified)
  );
}

/** Why an enquiry is refused, or null when it can be taken. */
function refusal(body: Record<string, unknown>): string | null {
  // Checks run in order and the first failure is the one reported, so absent fields are named
  // before any format is tested.
  const missing = missingMembers(body, ['car_model', 'area_of_enquiry', 'name', 'mobile', 'email']);
  if (missing) return missing;
  if (textOf(body.area_of_enquiry) !== USED_CARS_ENQUIRY) return 'Unknown area of enquiry';
  if (!MOBILE.test(textOf(body.mobile))) return 'Mobile number is invalid';
  if (!EMAIL.test(textOf(body.email))) return 'Email is invalid';
  return null;
}

const usedCars: RouteModule = (app, { db, auth, config }) => {
  const table = defineUsedCarTable(db);
  defineTable(db, {
    name: 'used_car_enquiries',
    schema: `CREATE TABLE IF NOT EXISTS used_car_enquiries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      car_model TEXT NOT NULL,
      registration_number TEXT,
      kms TEXT,
      car_year TEXT,
      price TEXT,
      dealer_number TEXT,
      name TEXT NOT NULL,
      email TEXT NOT NULL,
      mobile TEXT NOT NULL,
      address TEXT,
      dealer_location TEXT,
      comment TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  // The thirteen placeholders are filled by position in the POST handler, so a new column has to
  // be added at the same place in both. The id and created_at come from the table itself.
  const insert = db.prepare(
    `INSERT INTO used_car_enquiries (user_id, car_model, registration_number, kms, car_year, price,
       dealer_number, name, email, mobile, address, dealer_location, comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // Public: guests browse the stock too.
  app.get(
    '/mobile/used_cars.json',
    { schema: { querystring: TokenQuery } },
    keptReply(db, ['used_cars'], () => table.all().map((used_car) => ({ used_car }))),
  );

  // The reply is a list holding a single object, not the bare object.
  app.get(
    '/mobile/used_car_filter_data.json',
    { schema: { querystring: TokenQuery } },
    keptReply(db, ['used_cars'], () => [usedCarFilterData(table.all())]),
  );

  // The answer depends on the body, so it is worked out from the table on each request instead of
  // going through keptReply. No match gives an empty list.
  app.post('/mobile/filter.json', { schema: { querystring: TokenQuery, body: Filter } }, async (req) =>
    table
      .all()
      .filter((car) => matchesFilter(car, req.body))
      .map((used_car) => ({ used_car })),
  );

  // Only a signed-in user enquires; the enquiry is kept under the token's user.
  app.post(
    '/mobile/used_car_enquiries.json',
    {
      schema: { querystring: TokenQuery, body: UsedCarEnquiry },
      ...guestWrite<Static<typeof UsedCarEnquiry>>(app, config, (body) => body),
    },
    async (req) => {
      // Resolved before the body is judged, and the row takes its user_id from here rather than
      // from anything the body says.
      const user = auth.requireUser(req);
      const body: Record<string, unknown> = req.body;
      const reason = refusal(body);
      // A refused enquiry is an ordinary reply with status Failure, not an HTTP error, and nothing
      // is stored.
      if (reason) return { status: 'Failure', message: reason };
      // Empty text becomes NULL, so a field left blank and one not sent look the same in the
      // table.
      const optional = (field: string) => textOf(body[field]) || null;
      insert.run(
        user.id,
        textOf(body.car_model),
        optional('registration_number'),
        optional('kms'),
        optional('car_year'),
        optional('price'),
        optional('dealer_number'),
        textOf(body.name),
        textOf(body.email),
        textOf(body.mobile),
        optional('address'),
        optional('dealer_location'),
        optional('comment'),
      );
      return {
        status: 'Success',
        message: 'Thank you for your interest. Our used car team will call you shortly.',
      };
    },
  );
};

export default usedCars;
