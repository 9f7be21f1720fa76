import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { addNotification, defineNotificationTable } from '../data/notifications.js';
import { HttpError } from '../errors.js';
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

const push: RouteModule = (app, { db, config }) => {
  defineNotificationTable(db);
  const registered = new Set<string>();
  const streams = new Map<string, Set<ServerResponse>>();

  function send(registrationId: string, payload: PushPayload): number {
    const open = streams.get(registrationId) ?? new Set();
    for (const stream of open) stream.write(`data: ${JSON.stringify(payload)}\n\n`);
    return open.size;
  }

  // The request carries nothing: any body is dropped.
  app.post('/push/register', { schema: { body: NoBody } }, async () => {
    const id = randomBytes(18).toString('base64url');
    registered.add(id);
    return { registration_id: id };
  });

  app.get('/push/events/:id', { schema: { params: RegistrationParams } }, (req, reply) => {
    if (!registered.has(req.params.id)) throw new HttpError(404, 'Unknown registration');
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    stream.write(': registered\n\n');
    const open = streams.get(req.params.id) ?? new Set();
    open.add(stream);
    streams.set(req.params.id, open);
    req.raw.on('close', () => open.delete(stream));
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
