import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { addNotification, defineNotificationTable } from '../data/notifications.js';
import { defineTable, keepBounded } from '../db.js';
import { HttpError } from '../errors.js';
import { guestWriteLimit } from '../limits.js';
import { Body, IntegerId, Line, NoBody, Text } from '../schema.js';
import { NOTIFICATION_CATEGORIES } from '../seed/notifications.js';

// The demo's push service for browsers. A device registers at /push/register and holds
// /push/events/{registration id} open; messages reach it as server-sent events carrying
// { title, additionalData: { id } }. In test mode POST /__test/push sends one.

const REGISTRATION = /^[A-Za-z0-9_-]{16,64}$/;

interface PushPayload {
  title: string;
  additionalData: { id: number };
}

const RegistrationParams = Type.Object({ id: Type.String({ pattern: REGISTRATION.source }) });

const TestPush = Body({
  registration_id: Type.Optional(Type.String({ pattern: REGISTRATION.source })),
  /** Inbox record to announce; without it one is created from the members below. */
  id: Type.Optional(IntegerId),
  user_id: Type.Optional(IntegerId),
  category: Type.Optional(Type.Union(NOTIFICATION_CATEGORIES.map((name) => Type.Literal(name)))),
  title: Line(200),
  description: Type.Optional(Text(20000)),
  image_url: Type.Optional(Line(300)),
});

/** How long a registration lasts after its device last registered or listened. */
const REGISTRATION_DAYS = 30;
/** Streams one registration may hold open at once (a device's tabs); an older one gives way. */
const STREAMS_PER_REGISTRATION = 4;

const push: RouteModule = (app, { db, config }) => {
  defineNotificationTable(db);
  // Registrations are kept in the database with an expiry and a bound on their number: anyone
  // may register, so a store that only grows would let a stranger fill the server.
  defineTable(db, {
    name: 'push_registrations',
    schema: `CREATE TABLE IF NOT EXISTS push_registrations (
      id TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS push_registrations_expiry ON push_registrations (expires_at)`,
  });
  const insert = db.prepare('INSERT INTO push_registrations (id, expires_at) VALUES (?, ?)');
  const renew = db.prepare('UPDATE push_registrations SET expires_at = ? WHERE id = ? AND expires_at > ?');
  const lifetime = () => config.setting('push_registration_days', REGISTRATION_DAYS) * 86_400_000;
  const streams = new Map<string, Set<ServerResponse>>();

  function send(registrationId: string, payload: PushPayload): number {
    const open = streams.get(registrationId) ?? new Set();
    for (const stream of open) stream.write(`data: ${JSON.stringify(payload)}\n\n`);
    return open.size;
  }

  // The request carries nothing: any body is dropped.
  const registerOptions = { schema: { body: NoBody }, config: { rateLimit: guestWriteLimit(config) } };
  app.post('/push/register', registerOptions, async () => {
    const id = randomBytes(18).toString('base64url');
    const now = Date.now();
    keepBounded(db, 'push_registrations', config.setting('push_registrations_max', 100_000), now);
    insert.run(id, now + lifetime());
    return { registration_id: id };
  });

  app.get('/push/events/:id', { schema: { params: RegistrationParams } }, (req, reply) => {
    const now = Date.now();
    if (renew.run(now + lifetime(), req.params.id, now).changes === 0)
      throw new HttpError(404, 'Unknown registration');
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    stream.write(': registered\n\n');
    const open = streams.get(req.params.id) ?? new Set();
    const oldest = open.size >= STREAMS_PER_REGISTRATION ? open.values().next().value : undefined;
    if (oldest) {
      open.delete(oldest);
      oldest.end();
    }
    open.add(stream);
    streams.set(req.params.id, open);
    stream.on('close', () => {
      open.delete(stream);
      if (open.size === 0 && streams.get(req.params.id) === open) streams.delete(req.params.id);
    });
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const open of streams.values()) for (const stream of open) stream.end();
    streams.clear();
  });

  if (!config.test) return;

  app.post('/__test/push', { schema: { body: TestPush } }, async (req) => {
    const body = req.body;
    let id = body.id;
    if (id === undefined) {
      if (body.user_id === undefined) throw new HttpError(400, 'id or user_id is required');
      id = addNotification(db, {
        user_id: body.user_id,
        category: body.category ?? 'General',
        title: body.title,
        description: body.description ?? '',
        image_url: body.image_url,
      });
    }
    const targets = body.registration_id ? [body.registration_id] : [...streams.keys()];
    const payload = { title: body.title, additionalData: { id } };
    const delivered = targets.reduce((sum, target) => sum + send(target, payload), 0);
    return { id, delivered };
  });
};

export default push;
