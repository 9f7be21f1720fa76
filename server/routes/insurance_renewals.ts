/*
 * Registers the endpoint that stores a customer's insurance renewal request as one row. A request
 * passes the body schema, then the check that the posted record belongs to the requesting user,
 * then the car and date checks, and only then reaches the insert prepared at start-up. Each
 * refusal is thrown before the insert, so a refused request leaves no row behind. The reply
 * carries the new row's id.
 */
import type { RouteModule } from '../context.js';
import { getUserRecord } from '../data/users.js';
import { defineTable } from '../db.js';
import { HttpError } from '../errors.js';
import { dayOfEither, isoDay } from '../forms.js';
import { InsuranceRenewal } from '../contracts.js';
import { TokenQuery } from '../schema.js';

// Insurance renewal requests. The app posts the user record it fetched, with the insurance form's
// members edited and added; the request keeps those members (not the rest of the record).

export const RECEIVED = 'Your insurance renewal request has been received. We will call you shortly.';

const SCHEMA = `CREATE TABLE IF NOT EXISTS insurance_renewals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  car_id INTEGER,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  model TEXT NOT NULL,
  registration_number TEXT NOT NULL,
  kms TEXT NOT NULL,
  insurance_company TEXT NOT NULL,
  policy_number TEXT NOT NULL,
  expiry_date TEXT NOT NULL,
  manufacture_date TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS insurance_renewals_user ON insurance_renewals (user_id)`;

const insuranceRenewals: RouteModule = (app, { db, auth }) => {
  // Must come before the prepare below, because SQLite resolves table and column names when a
  // statement is prepared.
  defineTable(db, { name: 'insurance_renewals', schema: SCHEMA });
  const insert = db.prepare(
    `INSERT INTO insurance_renewals
     (user_id, car_id, name, mobile, email, address, model, registration_number, kms, insurance_company,
      policy_number, expiry_date, manufacture_date)
     VALUES (@user_id, @car_id, @name, @mobile, @email, @address, @model, @registration_number, @kms,
      @insurance_company, @policy_number, @expiry_date, @manufacture_date)`,
  );

  const schema = { querystring: TokenQuery, body: InsuranceRenewal };
  app.post('/mobile/insurance_renewals.json', { schema }, async (req) => {
    const body = req.body;
    // The body is an edited user record, so its id is the user's id, not that of a renewal or a
    // car.
    const user = auth.requireOwnUser(req, body.id);
    if (body.car_id !== undefined) {
      // A user without a record or without cars gets an empty list here, so a car_id sent is then
      // refused. The comparison is strict: 7 does not match '7'. Leaving car_id out skips the
      // check.
      const cars = getUserRecord(db, user.id)?.my_cars ?? [];
      if (!cars.some((car) => (car as { id?: unknown }).id === body.car_id))
        throw new HttpError(400, 'car_id is not one of your cars');
    }
    // The schema took only real days as the expiry, and either day form as the manufacture date.
    const expiry = isoDay(body.expiry_date)!;
    const made = dayOfEither(body.manufacture_date);
    if (!made) throw new HttpError(400, 'manufacture_date must be a real day');
    const result = insert.run({
      user_id: user.id,
      car_id: body.car_id ?? null,
      name: body.name.trim(),
      mobile: body.mobile,
      email: body.email.trim(),
      address: body.address,
      model: body.model.trim(),
      registration_number: body.registration_number.trim(),
      kms: body.kms.trim(),
      insurance_company: body.insurance_company.trim(),
      policy_number: body.policy_number.trim(),
      expiry_date: expiry,
      manufacture_date: made,
    });
    // The row id is typed as number or bigint, and JSON cannot hold a bigint, hence the
    // conversion.
    return { status: 'Success', message: RECEIVED, response: { id: Number(result.lastInsertRowid) } };
  });
};

export default insuranceRenewals;
