/*
 * Takes an enquiry from a guest or a signed-in user and stores it as one row. The body passes the
 * route schema, then the form checks, and only an enquiry without a refusal reason reaches the
 * insert. The sender's user id comes from the request's own token, if it has one, and the new
 * row's id goes back in the reply.
 */
import type { Static } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { EMAIL, missingMembers, MOBILE, textOf } from '../forms.js';
import { guestWrite } from '../limits.js';
import { Enquiry } from '../contracts.js';

const AREAS = ['Sales', 'Service', 'Others'];

/** Why an enquiry is refused, or null when it can be taken. */
function refusal(body: Record<string, unknown>): string | null {
  // The checks stop at the first failure, so the sender gets one reason at a time. Missing members
  // come first, which keeps an empty mobile from being reported as an invalid one.
  const missing = missingMembers(body, ['area_of_enquiry', 'name', 'mobile', 'email']);
  if (missing) return missing;
  if (!AREAS.includes(textOf(body.area_of_enquiry))) return 'Unknown area of enquiry';
  if (!MOBILE.test(textOf(body.mobile))) return 'Mobile number is invalid';
  if (!EMAIL.test(textOf(body.email))) return 'Email is invalid';
  return null;
}

const enquiries: RouteModule = (app, { db, auth, config }) => {
  defineTable(db, {
    name: 'enquiries',
    schema: `CREATE TABLE IF NOT EXISTS enquiries (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER,
      area_of_enquiry TEXT NOT NULL,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      email TEXT NOT NULL,
      address TEXT,
      dealer_location TEXT,
      comment TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  const insert = db.prepare(
    `INSERT INTO enquiries (user_id, area_of_enquiry, name, mobile, email, address, dealer_location, comment)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  // A refused enquiry is still a 200 reply: the envelope's status and message say why.
  const limits = guestWrite<Static<typeof Enquiry>>(app, config, (body) => body);
  app.post('/mobile/enquiries.json', { schema: { body: Enquiry }, ...limits }, async (req) => {
    const body: Record<string, unknown> = req.body;
    const reason = refusal(body);
    if (reason) return { status: 'Failure', message: reason };
    // An optional field that is absent or blank after textOf is stored as NULL, not as an empty
    // string.
    const optional = (field: string) => textOf(body[field]) || null;
    // The argument order must follow the column list of the prepared insert. The user id is null
    // when the request carries no user.
    const result = insert.run(
      auth.userFromRequest(req)?.id ?? null,
      textOf(body.area_of_enquiry),
      textOf(body.name),
      textOf(body.mobile),
      textOf(body.email),
      optional('address'),
      optional('dealer_location'),
      optional('comment'),
    );
    return {
      status: 'Success',
      message: 'Thank you for your enquiry. Our team will get in touch with you shortly.',
      response: { id: Number(result.lastInsertRowid) },
    };
  });
};

export default enquiries;
