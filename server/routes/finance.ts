/*
 * Supplies the data for a car loan screen: repayment periods, price items per variant and the list
 * of finance documents, and takes requests to mail that list. The three reads are public and
 * return whole tables, reshaped so that each entry sits under a named key. No instalment is
 * computed here; the reply carries only the prices. A mail request is authenticated if it names a
 * user, then validated, then stored as a row.
 */
import type { Static } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineCarTable, type CarRow } from '../data/cars.js';
import { defineTable } from '../db.js';
import { HttpError } from '../errors.js';
import { guestWrite } from '../limits.js';
import { isEmailAddress } from '../forms.js';
import { DocumentMail } from '../contracts.js';
import { idOf } from '../schema.js';
import { onRoad } from '../seed/cars.js';
import { financeDocumentSeed, tenureSeed } from '../seed/finance.js';

export const DOCUMENTS_SUBJECT = 'Corvane Motors - Finance Documents';

/** The instalment data of one model: its variants with their price items, in storage order. */
export function emiEntry(car: CarRow) {
  // The price items carry the same names and amounts as the car detail reply, but flat, as a name
  // and a value. The last one is computed by onRoad from the other prices and is not stored, so it
  // follows any change to them.
  return {
    car: {
      id: car.id,
      car_name: car.car_name,
      variants: car.variants.map((variant) => ({
        id: variant.id,
        variant_name: variant.name,
        display_order: variant.display_order,
        variant_prices: [
          { name: 'Ex Showroom', price_field_value: variant.prices.ex_showroom },
          { name: 'RTO', price_field_value: variant.prices.rto },
          { name: 'Insurance', price_field_value: variant.prices.insurance },
          { name: 'FASTag & Handling', price_field_value: variant.prices.other },
          { name: 'On Road Price', price_field_value: onRoad(variant.prices) },
        ],
      })),
    },
  };
}

const finance: RouteModule = (app, { db, auth, config }) => {
  // The table definitions come before the prepared statements below, because SQLite cannot prepare
  // a query on a table that does not exist yet.
  const cars = defineCarTable(db);
  defineTable(db, {
    name: 'tenures',
    schema: `CREATE TABLE IF NOT EXISTS tenures (
      id INTEGER PRIMARY KEY,
      month INTEGER NOT NULL,
      position INTEGER NOT NULL
    )`,
    seed: tenureSeed,
  });
  defineTable(db, {
    name: 'finance_documents',
    schema: `CREATE TABLE IF NOT EXISTS finance_documents (id INTEGER PRIMARY KEY, document_list TEXT NOT NULL)`,
    seed: financeDocumentSeed,
  });
  defineTable(db, {
    name: 'document_mailers',
    schema: `CREATE TABLE IF NOT EXISTS document_mailers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      subject TEXT NOT NULL,
      user_id INTEGER,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  // Position sets the display order, and id settles ties so that the order is stable between
  // requests.
  const tenures = db.prepare('SELECT id, month FROM tenures ORDER BY position, id');
  const documents = db.prepare('SELECT id, document_list FROM finance_documents ORDER BY id');
  const recordMail = db.prepare('INSERT INTO document_mailers (email, subject, user_id) VALUES (?, ?, ?)');

  app.get('/mobile/tenures.json', async () =>
    (tenures.all() as { id: number; month: number }[]).map((tenure) => ({ tenure })),
  );

  app.get('/mobile/emi_data.json', async () => cars.all().map(emiEntry));

  app.get('/mobile/finance_documents.json', async () =>
    (documents.all() as { id: number; document_list: string }[]).map((finance_document) => ({
      finance_document,
    })),
  );

  const mailLimits = guestWrite<Static<typeof DocumentMail>>(app, config, (body) => ({ email: body.email }));
  app.post(
    '/mobile/document_mailers.json',
    { schema: { body: DocumentMail }, ...mailLimits },
    async (req) => {
      const { body } = req;
      // A mail sent on behalf of a user must come with that user's own token.
      const asked = idOf(body.user_id);
      // Without a user id in the body no token is asked for and the row is stored with a null
      // user.
      const userId = asked === null ? null : auth.requireOwnUser(req, asked).id;
      if (!isEmailAddress(body.email)) throw new HttpError(422, 'Invalid Email Address');
      // A missing or blank subject falls back to the default, so "   " is stored as the default
      // text. Any other subject is stored as it was sent, with its outer spaces, unlike the email,
      // which is trimmed.
      const subject = body.subject?.trim() ? body.subject : DOCUMENTS_SUBJECT;
      const email = body.email.trim();
      recordMail.run(email, subject, userId);
      return { status: 'Success', message: `Finance documents list sent to ${email}` };
    },
  );
};

export default finance;
