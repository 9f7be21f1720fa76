/*
 * Stores the insurance renewal requests that users post for themselves. The body schema checks
 * shapes first; the handler then checks what a pattern cannot: whose account it is, whether the
 * car belongs to it, and whether the dates exist. The row is written only after these checks, with
 * both dates as yyyy-mm-dd, so a refused request leaves nothing behind.
 */
import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable } from '../db.js';
import { EMAIL, MOBILE } from '../forms.js';
import { isoDay } from './test_drives.js';
import { getUserRecord } from '../data/users.js';

// Insurance renewal requests. The app posts the user record it fetched, with the insurance form's
// members edited and added; the request keeps those members (not the rest of the record).

export const RECEIVED = 'Your insurance renewal request has been received. We will call you shortly.';

/**
 * car_id is the one column that may be null, matching the one stored member the body may leave
 * out.
 */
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

/**
 * Schema of a one-line text: the pattern refuses control characters, so a tab or line break fails.
 * The address below has no such pattern and may span lines.
 */
const line = (max: number, min = 1) => ({
  type: 'string',
  minLength: min,
  maxLength: max,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
});
/** dd-mm-yyyy as the form writes it, or the car's stored date (yyyy-mm-dd, possibly with a time). */
const DAY = {
  type: 'string',
  pattern: '^(\\d{2}-\\d{2}-\\d{4}|\\d{4}-\\d{2}-\\d{2}(T[0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?)$',
};

/**
 * Members not listed here do not fail the check, since additionalProperties is not set; that lets
 * the app post the whole user record. date_of_purchase is checked but not stored.
 */
const BODY = {
  type: 'object',
  required: [
    'id',
    'name',
    'mobile',
    'email',
    'address',
    'model',
    'manufacture_date',
    'registration_number',
    'kms',
    'insurance_company',
    'policy_number',
    'expiry_date',
  ],
  properties: {
    id: { type: 'integer', minimum: 1 },
    name: line(100),
    mobile: { type: 'string', pattern: MOBILE.source },
    email: { type: 'string', maxLength: 254, pattern: EMAIL.source },
    address: { type: 'string', minLength: 1, maxLength: 500 },
    car_id: { type: 'integer', minimum: 1 },
    model: line(100),
    manufacture_date: DAY,
    date_of_purchase: { type: ['string', 'null'], maxLength: 40 },
    registration_number: line(20),
    kms: { type: 'string', pattern: '^\\s*\\d{1,7}\\s*$' },
    insurance_company: line(100),
    policy_number: line(50),
    expiry_date: { type: 'string', pattern: '^\\d{2}-\\d{2}-\\d{4}$' },
  },
} as const;

/**
 * Written by hand beside BODY, so a member added to one has to be added to the other, and to the
 * insert if it is to be kept.
 */
interface RenewalBody {
  id: number;
  name: string;
  mobile: string;
  email: string;
  address: string;
  car_id?: number;
  model: string;
  manufacture_date: string;
  registration_number: string;
  kms: string;
  insurance_company: string;
  policy_number: string;
  expiry_date: string;
}

/** Either date form as yyyy-mm-dd; null when it names no real day. */
function anyDay(text: string): string | null {
  // isoDay takes dd-mm-yyyy, so a stored date is turned round first and its time dropped:
  // "2021-03-05T00:00:00Z" goes in as "05-03-2021".
  const stored = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return stored ? isoDay(`${stored[3]}-${stored[2]}-${stored[1]}`) : isoDay(text);
}

const insuranceRenewals: RouteModule = (app, { db, auth }) => {
  defineTable(db, { name: 'insurance_renewals', schema: SCHEMA });
  const insert = db.prepare(
    `INSERT INTO insurance_renewals
     (user_id, car_id, name, mobile, email, address, model, registration_number, kms, insurance_company,
      policy_number, expiry_date, manufacture_date)
     VALUES (@user_id, @car_id, @name, @mobile, @email, @address, @model, @registration_number, @kms,
      @insurance_company, @policy_number, @expiry_date, @manufacture_date)`,
  );

  app.post<{ Body: RenewalBody }>(
    '/mobile/insurance_renewals.json',
    { schema: { body: BODY } },
    async (req) => {
      const body = req.body;
      // From here on the row's owner is the user that auth returns, not the id in the body.
      const user = auth.requireOwnUser(req, body.id);
      if (body.car_id !== undefined) {
        // The cars come from the user record, where my_cars.ts adds them. A missing record counts
        // as no cars, so any car_id is then refused.
        const cars = getUserRecord(db, user.id)?.my_cars ?? [];
        if (!cars.some((car) => (car as { id?: unknown }).id === body.car_id))
          throw new HttpError(400, 'car_id is not one of your cars');
      }
      const expiry = isoDay(body.expiry_date);
      const made = anyDay(body.manufacture_date);
      // The patterns accept 31-02-2025, so a day that does not exist is caught here. When both
      // dates are bad, only the expiry date is reported.
      if (!expiry) throw new HttpError(400, 'expiry_date must be a real day as dd-mm-yyyy');
      if (!made) throw new HttpError(400, 'manufacture_date must be a real day');
      // Texts are stored without outer spaces, so kms " 42000 " becomes "42000"; the address is
      // kept as typed.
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
      // SQLite drivers for Node may give the row id as a bigint, which JSON cannot carry, hence
      // the Number call.
      return { status: 'Success', message: RECEIVED, response: { id: Number(result.lastInsertRowid) } };
    },
  );
};

export default insuranceRenewals;
