/*
 * Checks that data left behind by callers who never sign in stays bounded, both in the heap and in
 * the database. The first case fills two stores to a lowered cap, measures the heap, sends many
 * more requests and measures again. The second uses a listening server and fetch, because it opens
 * an event stream that does not end by itself.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { contextOf, startServer } from '../../../server/app.js';
import { testServer } from './harness.js';

// The flag comes too late for the global object that already exists, but a context created
// afterwards has a gc function, which is taken from there.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for one; callers
 * pass fixed names.
 */
const rows = (app: FastifyInstance, table: string) =>
  (contextOf(app).db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** What a stranger can ask for without signing in, `times` times over. */
async function strangerCalls(app: FastifyInstance, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const push = await app.inject({ method: 'POST', url: '/push/register', payload: {} });
    const token = await app.inject({
      method: 'POST',
      url: '/mobile/demo/facebook_login.json',
      payload: { email: 'arjun.fb@example.com' },
    });
    // Refused requests store nothing, so without this error a flat heap could pass for the wrong
    // reason.
    if (push.statusCode !== 200 || token.statusCode !== 200)
      throw new Error(`refused: ${push.statusCode} ${push.body} ${token.statusCode} ${token.body}`);
  }
}

describe('stores a stranger can add to', () => {
  it('keep the heap flat under tens of thousands of push registrations and demo sign-in tokens', async () => {
    // A server as it runs for real (test mode keeps a journal of every request).
    const app = await testServer({ test: false, dbFile: ':memory:' });
    // The two calls below send 36,000 requests from one address (18,000 rounds of two), hence the
    // raised write limit.
    Object.assign(contextOf(app).config.settings, {
      push_registrations_max: 3000,
      demo_tokens_max: 3000,
      guest_writes_per_minute: 1_000_000,
    });
    // Fills both stores to their cap first, so the growth measured afterwards is only what goes
    // beyond it.
    await strangerCalls(app, 3000);
    const before = heapAfterCollection();
    await strangerCalls(app, 15_000);
    const grown = heapAfterCollection() - before;
    // The maps these lived in grew by about 1.4 MB per 10,000 of each.
    expect(grown).toBeLessThan(512 * 1024);
    expect(rows(app, 'push_registrations')).toBeLessThanOrEqual(3000);
    expect(rows(app, 'demo_facebook_tokens')).toBeLessThanOrEqual(3000);
  }, 120_000);

  it('forget a push registration once its time is up', async () => {
    const server = await startServer({ test: true, mode: 'none' });
    try {
      const register = async () =>
        (
          (await (await fetch(`${server.url}/push/register`, { method: 'POST' })).json()) as {
            registration_id: string;
          }
        ).registration_id;
      const settings = contextOf(server.app).config.settings;
      settings.push_registration_days = -1; // a registration made now is already over
      const over = await register();
      // Lifetimes are set when a registration is made, so this change does not revive the earlier
      // one.
      settings.push_registration_days = 30;
      const live = await register();
      expect((await fetch(`${server.url}/push/events/${over}`)).status).toBe(404);
      const stream = new AbortController();
      // fetch resolves once the headers arrive, so the status can be checked while the stream is
      // still open; the abort then ends it.
      expect((await fetch(`${server.url}/push/events/${live}`, { signal: stream.signal })).status).toBe(200);
      stream.abort();
    } finally {
      await server.close();
    }
  });
});
