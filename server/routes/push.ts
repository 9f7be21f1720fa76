import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { addNotification } from '../data/notifications.js';
import { HttpError } from '../errors.js';
import { guestWriteLimit } from '../limits.js';
import { REGISTRATION } from '../push.js';
import { Body, IntegerId, Line, Text } from '../schema.js';
import { NOTIFICATION_CATEGORIES } from '../seed/notifications.js';

// The demo's push service for browsers. A device registers at /push/register and holds
// /push/events/{registration id} open; messages reach it as server-sent events carrying
// { title, additionalData: { id } }. In test mode POST /__test/push sends one.

const RegistrationParams = Type.Object({ id: Type.String({ pattern: REGISTRATION.source }) });

/** A device that registered before sends the id it had, to keep it while it lasts; a new one sends nothing. */
const Registration = Type.Union([
  Type.Null(),
  Body({ registration_id: Type.Optional(Type.String({ maxLength: 64 })) }),
]);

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

const push: RouteModule = (app, { db, config, push: hub }) => {
  const registerOptions = { schema: { body: Registration }, config: { rateLimit: guestWriteLimit(config) } };
  app.post('/push/register', registerOptions, async (req) => ({
    registration_id: hub.register(req.body?.registration_id),
  }));

  app.get('/push/events/:id', { schema: { params: RegistrationParams } }, (req, reply) => {
    if (!hub.listen(req.params.id, reply.raw)) throw new HttpError(404, 'Unknown registration');
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    reply.raw.write(': registered\n\n');
  });

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => hub.close());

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
    const targets = body.registration_id ? [body.registration_id] : hub.listening();
    const payload = { title: body.title, additionalData: { id } };
    const delivered = targets.reduce((sum, target) => sum + hub.send(target, payload), 0);
    return { id, delivered };
  });
};

export default push;
