// What one client, one contact and one user may do. Every limit is a setting (see `config.setting`)
// with a default for a real dealership; in test mode the limits a journey would run into start
// high, so journeys are not throttled, and a test that checks a limit sets it low.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerApp, ServerConfig } from './context.js';
import { HttpError } from './errors.js';

type Config = Pick<ServerConfig, 'setting' | 'test' | 'rateScope'>;

/** A per-minute limit `name`: `real` on a real server, `testing` in test mode unless set. */
function perMinute(config: Config, name: string, real: number, testing = real) {
  return { max: () => config.setting(name, config.test ? testing : real), timeWindow: 60_000 };
}

/**
 * The rate limit of the routes that try a password or an address (sign-in, sign-up, reset): a
 * number of attempts per minute and client address, 20 unless the setting `attempts_per_minute`
 * says otherwise. Used as the route's `config: { rateLimit: attemptLimit(config) }`.
 */
export function attemptLimit(config: Config) {
  return perMinute(config, 'attempts_per_minute', 20);
}

/**
 * The rate limit of what anyone may write without signing in (bookings, enquiries, feedback,
 * sign-ups, push registrations, demo sign-in tokens, mails of price lists and documents): 20 a
 * minute per client address and route, setting `guest_writes_per_minute`.
 */
export function guestWriteLimit(config: Config) {
  return perMinute(config, 'guest_writes_per_minute', 20, 1000);
}

/**
 * The limits per mobile number and per e-mail address a guest write names, so that writes from
 * many addresses cannot flood one customer's contact or book in their name without end: 10 an
 * hour each (compared without case or surrounding blanks), per route, setting
 * `contact_writes_per_hour`. Answers the route's `preHandler`, which runs once the body is read
 * and refuses with 429 past either limit.
 */
export function contactLimits<B>(
  app: ServerApp,
  config: Config,
  contacts: (body: B) => { email?: unknown; mobile?: unknown },
) {
  const contactOf = (req: FastifyRequest, kind: 'email' | 'mobile') => {
    const value = contacts(req.body as B)[kind];
    return typeof value === 'string' ? value.trim().toLowerCase() : '';
  };
  const checks = (['email', 'mobile'] as const).map((kind) => ({
    kind,
    check: app.createRateLimit({
      max: () => config.setting('contact_writes_per_hour', config.test ? 1000 : 10),
      timeWindow: 3_600_000,
      keyGenerator: (req) => `${config.rateScope()}|${contactOf(req, kind)}`,
    }),
  }));
  return async (req: FastifyRequest, reply: FastifyReply) => {
    for (const { kind, check } of checks) {
      // A write without this contact is not counted against anyone's.
      if (contactOf(req, kind) === '') continue;
      const limit = await check(req);
      if (limit.isAllowed || !limit.isExceeded) continue;
      const minutes = Math.max(1, Math.ceil(limit.ttlInSeconds / 60));
      void reply.header('retry-after', String(limit.ttlInSeconds));
      throw new HttpError(
        429,
        `Too many requests for this ${kind === 'email' ? 'e-mail address' : 'mobile number'}. Please try again in ${minutes} minutes.`,
      );
    }
  };
}

/**
 * The route options of a guest write: the per-address limit, and the per-contact limits on the
 * e-mail and mobile `contacts` finds in the body (none for a write that names no contact).
 */
export function guestWrite<B>(
  app: ServerApp,
  config: Config,
  contacts?: (body: B) => { email?: unknown; mobile?: unknown } | undefined,
) {
  return {
    config: { rateLimit: guestWriteLimit(config) },
    ...(contacts ? { preHandler: contactLimits<B>(app, config, (body) => contacts(body) ?? {}) } : {}),
  };
}

/** The most one customer may keep of each thing, unless the setting `max_<thing>_per_user` says otherwise. */
const USER_CAPS = {
  cars: 20,
  documents: 50,
  services: 200,
  file_bytes: 30 * 1024 * 1024,
  wishlist_items: 100,
};

export type UserCap = keyof typeof USER_CAPS;

export function userCap(config: Pick<ServerConfig, 'setting'>, thing: UserCap): number {
  return config.setting(`max_${thing}_per_user`, USER_CAPS[thing]);
}

/** Refuses (413) a file of `adding` bytes that would take the user's files past their limit. */
export function ensureFileRoom(
  config: Pick<ServerConfig, 'setting'>,
  storedBytes: number,
  adding: number,
): void {
  const cap = userCap(config, 'file_bytes');
  if (storedBytes + adding > cap)
    throw new HttpError(413, `Your files together may take at most ${Math.floor(cap / (1024 * 1024))} MB`);
}
