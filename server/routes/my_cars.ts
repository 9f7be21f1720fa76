/*
 * Lets customers list, add, change and remove the cars of their profile, and adds the same list to
 * the user record as my_cars. Each handler settles the user first, then works through the shared
 * car store with that user's id. Bodies for adding and changing go through the same two steps:
 * fieldsOf cleans what was sent and refusal judges the cleaned values, so nothing is written until
 * both have passed. An added car is also held to a cap per user.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { HttpError } from '../errors.js';
import { userCap } from '../limits.js';
import { ChangedCar, NewCar } from '../contracts.js';
import { Body, Id, IdParams, TokenQuery } from '../schema.js';
import {
  DATE_FIELDS,
  defineMyCars,
  TEXT_FIELDS,
  type CarFields,
  type DateField,
  type TextField,
} from '../data/my_cars.js';
import { extendUserRecord, parseProfileDate } from '../data/users.js';

const CarsOfUser = Body({ user_id: Id });
const carRoute = { params: IdParams, querystring: TokenQuery };

/**
 * Car fields may arrive as text, number or null; fieldsOf turns them into stored values.
 */
type CarBody = Partial<Record<TextField | DateField, string | number | null>> & {
  id?: number | string;
  user_id?: number | string | null;
};

/**
 * Gives one form for "no value": undefined, null and blank text all become null. ' KA01 ' gives
 * 'KA01', and the number 12000 gives '12000'.
 */
function cleanText(value: string | number | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const trimmed = String(value).trim();
  return trimmed === '' ? null : trimmed;
}

/** The fields the body holds, cleaned: texts trimmed (empty is none), dates as yyyy-mm-dd. */
function fieldsOf(body: CarBody): Partial<CarFields> {
  const fields: Partial<CarFields> = {};
  // The `in` test keeps "not sent" apart from "sent empty": a missing field stays out of the
  // result, while one sent as '' is present as null.
  for (const field of TEXT_FIELDS) if (field in body) fields[field] = cleanText(body[field]);
  for (const field of DATE_FIELDS) if (field in body) fields[field] = parseProfileDate(body[field], field);
  return fields;
}

/** A refusal in the reply envelope; the app shows its message. */
function refusal(fields: Partial<CarFields>): string | null {
  // Judges only fields that are present, so a kms-only change passes without a model or
  // registration number.
  if ('model' in fields && !fields.model) return 'Car model name is mandatory';
  if ('registration_number' in fields) {
    // A registration number cleaned to null counts as length 0 and is refused. The length is taken
    // after trimming: ' AB1 ' counts 3 and fails, 'AB12' counts 4 and passes.
    const length = fields.registration_number?.length ?? 0;
    if (length < 4 || length > 20) return 'Registration number should be 4 to 20 characters';
  }
  return null;
}

const myCars: RouteModule = (app, { db, auth, config }) => {
  const cars = defineMyCars(db);
  const origin = (req: FastifyRequest) => config.originOf(req);
  // The user record carries the cars too; it has no request at hand, so its pictures are paths
  // under this server.
  extendUserRecord('my_cars', (database, userId) => defineMyCars(database).list(userId, ''));

  app.get('/mobile/my_cars.json', { schema: { querystring: TokenQuery } }, async (req) =>
    cars.list(auth.requireUser(req).id, origin(req)),
  );

  app.post<{ Body: { user_id?: number | string } }>(
    '/mobile/get_my_cars.json',
    { schema: { querystring: TokenQuery, body: CarsOfUser } },
    async (req) => {
      const user = auth.requireOwnUser(req, String(req.body.user_id));
      return cars.list(user.id, origin(req)).map((car) => ({ my_car: car }));
    },
  );

  app.post<{ Body: CarBody }>(
    '/mobile/my_cars.json',
    { schema: { querystring: TokenQuery, body: NewCar } },
    async (req) => {
      // Without a user_id in the body the token alone decides the owner; a user_id that is sent
      // must be the token user's own.
      const user =
        req.body.user_id === undefined || req.body.user_id === null || req.body.user_id === ''
          ? auth.requireUser(req)
          : auth.requireOwnUser(req, String(req.body.user_id));
      const fields = fieldsOf(req.body);
      const refused = refusal(fields);
      if (refused) return { status: 'Failure', message: refused };
      const most = userCap(config, 'cars');
      // Counted before the insert, so with a cap of 5 the fifth car is added (4 kept so far) and
      // the sixth is refused.
      if (cars.count(user.id) >= most)
        return { status: 'Failure', message: `You can keep at most ${most} cars in your profile` };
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
      // Ownership is settled before the body is looked at. The row returned here is not used; the
      // reply below reads it again to show the values after the update.
      cars.own(carId, user.id);
      const fields = fieldsOf(req.body);
      const refused = refusal(fields);
      // A refused change is thrown as status 422, whereas a refused new car is answered as a
      // normal reply with status 'Failure'.
      if (refused) throw new HttpError(422, refused);
      cars.update(carId, user.id, fields);
      // Looks at the cleaned fields rather than the body, so the `id` sent by the kms pop-up does
      // not turn its message into the general one.
      const kmsOnly = Object.keys(fields).every((field) => field === 'number_of_kms');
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
    cars.own(carId, user.id);
    cars.remove(carId, user.id);
    return { status: 'Success', message: 'Car removed from your profile' };
  });
};

export default myCars;
