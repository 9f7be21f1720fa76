/*
 * Takes feedback with an optional star rating and stores it as one row. Ownership of a claimed
 * user id is settled first, then the form checks run, and the insert comes last. A claim that
 * fails authentication ends the request with an error, while a failed form check still returns a
 * normal reply with status Failure.
 */
import type { Static } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { EMAIL, missingMembers, MOBILE, textOf } from '../forms.js';
import { guestWrite } from '../limits.js';
import { Feedback } from '../contracts.js';
import { idOf } from '../schema.js';

const TITLES = ['Sales', 'Service', 'Others'];

/** Why a feedback is refused, or null when it can be taken. */
function refusal(body: Record<string, unknown>): string | null {
  const missing = missingMembers(body, ['name', 'mobile', 'email', 'title', 'description']);
  if (missing) return missing;
  if (!TITLES.includes(textOf(body.title))) return 'Unknown feedback subject';
  if (!MOBILE.test(textOf(body.mobile))) return 'Mobile number is invalid';
  if (!EMAIL.test(textOf(body.email))) return 'Email is invalid';
  // Rating is optional: undefined skips the check and is later stored as NULL. Anything else must
  // be an integer from 1 to 5, so 0, 6, 4.5 and the text "4" are all refused.
  const { rating } = body;
  if (rating !== undefined && !(Number.isInteger(rating) && Number(rating) >= 1 && Number(rating) <= 5)) {
    return 'Rating must be a whole number from 1 to 5';
  }
  return null;
}

const feedbacks: RouteModule = (app, { db, auth, config }) => {
  defineTable(db, {
    name: 'feedbacks',
    schema: `CREATE TABLE IF NOT EXISTS feedbacks (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER,
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      email TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT NOT NULL,
      rating INTEGER,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  const insert = db.prepare(
    'INSERT INTO feedbacks (user_id, name, mobile, email, title, description, rating) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );

  const limits = guestWrite<Static<typeof Feedback>>(app, config, (body) => body);
  app.post('/mobile/feedbacks.json', { schema: { body: Feedback }, ...limits }, async (req) => {
    const body: Record<string, unknown> = req.body;
    // A feedback filed for a user must come with that user's token.
    const asked = idOf(req.body.user_id);
    // The return value is not used here; the call matters because it throws when the claim does
    // not hold. It runs before the form checks, so no form message is given to a request with a
    // wrong claim.
    if (asked !== null) auth.requireOwnUser(req, asked);
    const reason = refusal(body);
    if (reason) return { status: 'Failure', message: reason };
    // The user id is read from the request, not from the body, so a signed-in sender who leaves
    // user_id out is still recorded. Values must stay in the column order of the prepared insert.
    const result = insert.run(
      auth.userFromRequest(req)?.id ?? null,
      textOf(body.name),
      textOf(body.mobile),
      textOf(body.email),
      textOf(body.title),
      textOf(body.description),
      body.rating === undefined ? null : Number(body.rating),
    );
    return {
      status: 'Success',
      message: 'Feedback received',
      response: { id: Number(result.lastInsertRowid) },
    };
  });
};

export default feedbacks;
