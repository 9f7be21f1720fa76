import type { Static } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import {
  defineUserTable,
  findUserById,
  getUserRecord,
  MIN_PASSWORD,
  parseProfileDate,
  PASSWORD_TOO_SHORT,
  setPassword,
  updateUserProfile,
  verifyPassword,
  type UserProfile,
  type UserRow,
} from '../data/users.js';
import type { Db } from '../db.js';
import { HttpError } from '../errors.js';
import { MOBILE } from '../forms.js';
import { UserRecordChange } from '../contracts.js';
import { IdParams, TokenQuery } from '../schema.js';

const users: RouteModule = (app, { db, auth }) => {
  defineUserTable(db);

  app.get(
    '/mobile/users/:id.json',
    { schema: { params: IdParams, querystring: TokenQuery } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.params.id);
      const record = getUserRecord(db, user.id, user.token);
      if (!record) throw new HttpError(404, 'Not Found');
      return record;
    },
  );

  // One route, three uses told apart by the body: a password change carries `new_password`;
  // otherwise the fields present are saved (the whole record from the profile screen, or just
  // the four switches from the settings screen).
  const schema = { params: IdParams, querystring: TokenQuery, body: UserRecordChange };
  app.put('/mobile/users/:id.json', { schema }, async (req) => {
    const user = auth.requireOwnUser(req, req.params.id);
    const body = req.body;
    const row = findUserById(db, user.id);
    if (!row) throw new HttpError(404, 'Not Found');
    if ('new_password' in body) {
      const reply = await changePassword(db, row, body);
      // A changed password ends the user's other sessions; the one that changed it stays.
      if (reply.status === 'Success') auth.revokeOtherTokens(user.id, user.token);
      return reply;
    }
    if ('mobile' in body && !MOBILE.test(body.mobile ?? ''))
      return { status: 'Failure', message: 'Mobile number is invalid' };
    const changes = profileChanges(body);
    updateUserProfile(db, user.id, changes);
    const onlySwitches = Object.keys(changes).every((key) =>
      (NOTIFICATION_KEYS as readonly string[]).includes(key),
    );
    if (onlySwitches) return { status: 'Success', message: 'Settings updated successfully' };
    return {
      status: 'Success',
      message: 'Profile updated successfully',
      response: getUserRecord(db, user.id, user.token),
    };
  });
};

const NOTIFICATION_KEYS = [
  'booking_notification',
  'general_notification',
  'wishlist_notification',
  'tips_notification',
] as const;

type RecordChangeBody = Static<typeof UserRecordChange>;

/** The profile fields a user may change; the e-mail, id, badge and cars are not theirs to set. */
function profileChanges(body: RecordChangeBody): Partial<UserProfile> {
  const changes: Partial<UserProfile> = {};
  if (body.name !== undefined) {
    const name = body.name.trim();
    if (!name) throw new HttpError(422, "Name can't be blank");
    changes.name = name;
  }
  if (body.mobile !== undefined) changes.mobile = body.mobile.trim();
  if (body.address !== undefined) changes.address = body.address;
  if ('date_of_birth' in body) changes.date_of_birth = parseProfileDate(body.date_of_birth, 'date_of_birth');
  if ('anniversary' in body) changes.anniversary = parseProfileDate(body.anniversary, 'anniversary');
  for (const key of NOTIFICATION_KEYS) {
    const value = body[key];
    if (value !== undefined) changes[key] = value;
  }
  return changes;
}

/** Answers in the reply envelope: refusals are 200 with a status other than "Success". */
async function changePassword(db: Db, row: UserRow, body: RecordChangeBody) {
  const refuse = (message: string) => ({ status: 'Failure', message });
  const { password, new_password: newPassword, email } = body;
  if (!password || !newPassword) return refuse('Please enter old and new password');
  if (email !== undefined && email.trim().toLowerCase() !== row.email.toLowerCase()) {
    return refuse('Email does not match this account');
  }
  if (!row.password_hash) return refuse('This account signs in with Google or Facebook and has no password');
  if (!(await verifyPassword(row, password))) return refuse('Current password is incorrect');
  if (newPassword.trim().length < MIN_PASSWORD) return refuse(PASSWORD_TOO_SHORT);
  await setPassword(db, row.id, newPassword);
  return { status: 'Success', message: 'Password changed successfully' };
}

export default users;
