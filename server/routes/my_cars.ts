/*
 * Lets users list, add, edit and remove their cars, and puts the same list into the user record. A
 * posted body is cut down to the known columns by fieldsOf, judged by refusal, then written
 * through a store that exists once per database. Reads and writes in that store carry the user's
 * id, so one user's request does not reach another's rows. Edits and removals call own first,
 * because update and remove do not report a row they failed to find.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { Type } from '@sinclair/typebox';
import { HttpError } from '../errors.js';
import { Body, Id, IdParams, Line, OptionalUserId, TokenQuery } from '../schema.js';
import { defineTable, type Db } from '../db.js';
import { myCarSeed } from '../seed/my_cars.js';
import { defineCarTable } from './cars.js';
import { extendUserRecord, parseProfileDate } from '../data/users.js';

/** The fields a user sets on their car, in the order the record lists them. */
const TEXT_FIELDS = [
  'model',
  'fuel_type',
  'registration_number',
  'number_of_kms',
  'engine_number',
  'chasis_number',
  'insurance_provider',
  'insurance_number',
] as const;
/**
 * The names in both lists also serve as column names in the SQL that insert and update build, so
 * each must be a column of my_cars.
 */
const DATE_FIELDS = ['insurance_expiry', 'date_of_purchase', 'last_service_date'] as const;
type TextField = (typeof TEXT_FIELDS)[number];
type DateField = (typeof DATE_FIELDS)[number];
type CarFields = Record<TextField, string | null> & Record<DateField, string | null>;

interface MyCarRow extends CarFields {
  id: number;
  user_id: number;
}

// Texts may come empty or null (none); dates as the forms send them (dd-mm-yyyy) or as stored.
const text = (max: number) => Type.Optional(Type.Union([Type.Null(), Line(max)]));
const date = Type.Optional(
  Type.Union([Type.Null(), Type.String({ pattern: '^(|\\d{2}-\\d{2}-\\d{4}|\\d{4}-\\d{2}-\\d{2})$' })]),
);

const carProperties = {
  id: Type.Optional(Id),
  user_id: OptionalUserId,
  model: text(100),
  fuel_type: text(30),
  registration_number: text(40),
  // Kilometres are kept as typed; an older form sent a number.
  number_of_kms: Type.Optional(Type.Union([Type.Null(), Line(12), Type.Number({ minimum: 0 })])),
  engine_number: text(60),
  chasis_number: text(60),
  insurance_provider: text(100),
  insurance_number: text(60),
  insurance_expiry: date,
  date_of_purchase: date,
  last_service_date: date,
};
/**
 * The later keys replace the optional ones from the spread, so a new car must bring a model and a
 * registration number, while an edit may leave out either.
 */
const NewCar = Body({ ...carProperties, model: Line(100), registration_number: Line(40) });
const ChangedCar = Body(carProperties);
const CarsOfUser = Body({ user_id: Id });
const carRoute = { params: IdParams, querystring: TokenQuery };

/**
 * Wider than the columns, because kilometres may arrive as a number; cleanText turns 42000 into
 * "42000".
 */
type CarBody = Partial<Record<TextField | DateField, string | number | null>> & {
  id?: number | string;
  user_id?: number | string | null;
};

/**
 * Tests for null and undefined rather than falsiness, so a kilometre count of 0 is kept as "0".
 */
function cleanText(value: string | number | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const trimmed = String(value).trim();
  return trimmed === '' ? null : trimmed;
}

/** The fields the body holds, cleaned: texts trimmed (empty is none), dates as yyyy-mm-dd. */
function fieldsOf(body: CarBody): Partial<CarFields> {
  const fields: Partial<CarFields> = {};
  // The `in` test keeps "not sent" apart from "sent empty". A body of id and number_of_kms " 5200
  // " gives just { number_of_kms: "5200" }, so update leaves the other columns alone, whereas a
  // fuel_type sent empty becomes null and clears its column.
  for (const field of TEXT_FIELDS) if (field in body) fields[field] = cleanText(body[field]);
  for (const field of DATE_FIELDS) if (field in body) fields[field] = parseProfileDate(body[field], field);
  return fields;
}

/** A refusal in the reply envelope; the app shows its message. */
function refusal(fields: Partial<CarFields>): string | null {
  // Only fields that were sent are judged, so an edit of the kilometres alone passes. A model sent
  // empty was turned into null by cleanText and is refused, as the column is NOT NULL.
  if ('model' in fields && !fields.model) return 'Car model name is mandatory';
  if ('registration_number' in fields) {
    // The length is that of the trimmed text, and null counts as 0: "KA01" just passes, " KA1 "
    // does not.
    const length = fields.registration_number?.length ?? 0;
    if (length < 4 || length > 20) return 'Registration number should be 4 to 20 characters';
  }
  return null;
}

/**
 * The my-car records of one user, read by the my-cars routes and (as `my_cars`) by the user
 * record. Pictures: the catalogue model's own, or a plain car for a model it does not list.
 */
export function defineMyCars(db: Db) {
  // Later calls with the same database get the first store back, so the table setup and the
  // prepared statements are made once.
  const known = myCarsOf.get(db);
  if (known) return known;
  const cars = createMyCars(db);
  myCarsOf.set(db, cars);
  return cars;
}

/**
 * Keyed by the database object, so two databases in one process have separate stores. The weak key
 * lets a dropped database be collected although its store refers back to it.
 */
const myCarsOf = new WeakMap<Db, ReturnType<typeof createMyCars>>();

function createMyCars(db: Db) {
  // The catalogue table is needed by pictureOf, which looks up a car's picture by model name.
  const carTable = defineCarTable(db);
  defineTable(db, {
    name: 'my_cars',
    schema: `CREATE TABLE IF NOT EXISTS my_cars (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      model TEXT NOT NULL,
      fuel_type TEXT,
      registration_number TEXT NOT NULL,
      number_of_kms TEXT,
      engine_number TEXT,
      chasis_number TEXT,
      insurance_provider TEXT,
      insurance_number TEXT,
      insurance_expiry TEXT,
      date_of_purchase TEXT,
      last_service_date TEXT
    )`,
    seed: myCarSeed,
  });
  // ORDER BY id lists the cars in the order they were added.
  const ofUser = db.prepare('SELECT * FROM my_cars WHERE user_id = ? ORDER BY id');
  const one = db.prepare('SELECT * FROM my_cars WHERE id = ? AND user_id = ?');

  const pictureOf = (model: string, origin: string): string => {
    // The match is exact, so a model typed in another case gets the plain picture. The catalogue
    // is read again for each record, which lets catalogue changes show at once.
    const car = carTable.all().find((entry) => entry.car_name === model);
    return `${origin}/img/${car ? `cars/${car.slug}/thumb.svg` : 'mycars/other-car.svg'}`;
  };
  // Builds the reply form of a row. An empty origin gives a picture path such as
  // /img/mycars/other-car.svg, as used in the user record.
  const record = (row: MyCarRow, origin: string) => ({
    id: row.id,
    user_id: row.user_id,
    ...Object.fromEntries([...TEXT_FIELDS, ...DATE_FIELDS].map((field) => [field, row[field]])),
    default_car_image: { image_url: pictureOf(row.model ?? '', origin) },
  });

  return {
    list: (userId: number, origin: string) =>
      (ofUser.all(userId) as MyCarRow[]).map((row) => record(row, origin)),
    /** The user's own car, or 404: another user's car is not told apart from a missing one. */
    own(carId: number, userId: number): MyCarRow {
      const row = one.get(carId, userId) as MyCarRow | undefined;
      if (!row) throw new HttpError(404, 'Car not found');
      return row;
    },
    record,
    // Column names come from the keys fieldsOf set, and values are bound. Fields model and
    // registration_number give the columns user_id, model, registration_number and three
    // placeholders; Object.keys and Object.values share one order, which keeps them paired.
    insert(userId: number, fields: Partial<CarFields>): MyCarRow {
      const columns = ['user_id', ...Object.keys(fields)];
      const result = db
        .prepare(`INSERT INTO my_cars (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`)
        .run(userId, ...Object.values(fields));
      // Reads the row back so that the caller also gets its id and the columns left null. It goes
      // through `this`, so insert must be called on the store and not detached from it.
      return this.own(Number(result.lastInsertRowid), userId);
    },
    update(carId: number, userId: number, fields: Partial<CarFields>): void {
      const columns = Object.keys(fields);
      // With no fields the SET list would be empty, which is not valid SQL.
      if (columns.length === 0) return;
      db.prepare(
        `UPDATE my_cars SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND user_id = ?`,
      ).run(...Object.values(fields), carId, userId);
    },
    remove(carId: number, userId: number): void {
      db.prepare('DELETE FROM my_cars WHERE id = ? AND user_id = ?').run(carId, userId);
    },
  };
}

const myCars: RouteModule = (app, { db, auth, config }) => {
  // Also fills myCarsOf for this database. The extension below finds the store there, and gives an
  // empty list for a database that has none.
  const cars = defineMyCars(db);
  const origin = (req: FastifyRequest) => config.originOf(req);
  // The user record carries the cars too; it has no request at hand, so its pictures are paths
  // under this server.
  extendUserRecord('my_cars', (database, userId) => myCarsOf.get(database)?.list(userId, '') ?? []);

  app.get('/mobile/my_cars.json', { schema: { querystring: TokenQuery } }, async (req) =>
    cars.list(auth.requireUser(req).id, origin(req)),
  );

  app.post<{ Body: { user_id?: number | string } }>(
    '/mobile/get_my_cars.json',
    { schema: { querystring: TokenQuery, body: CarsOfUser } },
    async (req) => {
      const user = auth.requireOwnUser(req, String(req.body.user_id));
      // This route wraps each car in a my_car member; the GET route above returns the bare
      // records.
      return cars.list(user.id, origin(req)).map((car) => ({ my_car: car }));
    },
  );

  app.post<{ Body: CarBody }>(
    '/mobile/my_cars.json',
    { schema: { querystring: TokenQuery, body: NewCar } },
    async (req) => {
      // An absent, null or empty user_id means the signed-in user; any other value has to pass
      // requireOwnUser.
      const user =
        req.body.user_id === undefined || req.body.user_id === null || req.body.user_id === ''
          ? auth.requireUser(req)
          : auth.requireOwnUser(req, String(req.body.user_id));
      const fields = fieldsOf(req.body);
      const refused = refusal(fields);
      // Adding reports a refusal as an ordinary reply with status Failure, while the edit route
      // below answers 422 with the same text.
      if (refused) return { status: 'Failure', message: refused };
      const row = cars.insert(user.id, fields);
      return {
        status: 'Success',
        message: 'Car added successfully',
        response: cars.record(row, origin(req)),
      };
    },
  );

  // The edit screen sends the whole record; the kms pop-up only `id` and `number_of_kms`.
  app.put<{ Params: { id: string }; Body: CarBody }>(
    '/mobile/my_cars/:id.json',
    { schema: { ...carRoute, body: ChangedCar } },
    async (req) => {
      const user = auth.requireUser(req);
      const carId = Number(req.params.id);
      // Ends with 404 before the fields are looked at, so a car that is not the user's gets no
      // message about its contents.
      cars.own(carId, user.id);
      const fields = fieldsOf(req.body);
      const refused = refusal(fields);
      if (refused) throw new HttpError(422, refused);
      cars.update(carId, user.id, fields);
      const kmsOnly = Object.keys(fields).every((field) => field === 'number_of_kms');
      // The row is read again after the update, so the reply also holds the fields the body left
      // out.
      return {
        status: 'Success',
        message: kmsOnly ? 'Kms updated successfully' : 'Car details updated successfully',
        response: cars.record(cars.own(carId, user.id), origin(req)),
      };
    },
  );

  app.delete<{ Params: { id: string } }>('/mobile/my_cars/:id.json', { schema: carRoute }, async (req) => {
    const user = auth.requireUser(req);
    const carId = Number(req.params.id);
    // remove gives no sign when nothing was deleted, so the 404 has to come from here.
    cars.own(carId, user.id);
    cars.remove(carId, user.id);
    return { status: 'Success', message: 'Car removed from your profile' };
  });
};

export default myCars;
