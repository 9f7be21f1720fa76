import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { HttpError } from '../errors.js';
import { Body, idOf, Line, OptionalUserId } from '../schema.js';

const VersionAsked = Body({ user_id: OptionalUserId });
/** The update flags come back as the app read them: true or false, or their text. */
const Flag = Type.Optional(Type.Union([Type.Boolean(), Type.Null(), Line(10)]));
const VersionReport = Body({
  update: Body({
    user_id: OptionalUserId,
    current_version: Type.Optional(Line(20)),
    allow_update: Flag,
    force_update: Flag,
  }),
});

/**
 * The latest released app version and its update flags, and the versions users report. In test
 * mode the settings `latest_version` (null: left out of the reply), `force_update` and
 * `allow_update` change the reply.
 */
const appVersions: RouteModule = (app, { db, auth, config }) => {
  defineTable(db, {
    name: 'user_app_versions',
    schema: `CREATE TABLE IF NOT EXISTS user_app_versions (
      user_id INTEGER PRIMARY KEY,
      current_version TEXT NOT NULL,
      allow_update TEXT NOT NULL,
      force_update TEXT NOT NULL,
      updated_at TEXT NOT NULL DEFAULT (datetime('now'))
    )`,
  });
  const upsert =
    db.prepare(`INSERT INTO user_app_versions (user_id, current_version, allow_update, force_update)
    VALUES (?, ?, ?, ?)
    ON CONFLICT(user_id) DO UPDATE SET current_version = excluded.current_version,
      allow_update = excluded.allow_update, force_update = excluded.force_update, updated_at = datetime('now')`);

  app.post('/mobile/find_user_app_version.json', { schema: { body: VersionAsked } }, async (req) => {
    auth.requireOwnUser(req, idOf(req.body.user_id) ?? '');
    const latest = config.setting<string | null>('latest_version', '2.2.1');
    return {
      ...(latest === null ? {} : { latest_version: latest }),
      force_update: config.setting('force_update', false),
      allow_update: config.setting('allow_update', false),
    };
  });

  app.post('/mobile/update_user_app_version.json', { schema: { body: VersionReport } }, async (req) => {
    const { update } = req.body;
    const user = auth.requireOwnUser(req, idOf(update.user_id) ?? '');
    const version = update.current_version ?? '';
    if (!version) throw new HttpError(422, 'current_version is required');
    upsert.run(user.id, version, String(update.allow_update ?? ''), String(update.force_update ?? ''));
    return { status: 'Success', message: 'App version updated' };
  });
};

export default appVersions;
