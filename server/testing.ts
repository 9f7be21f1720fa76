import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { describeRawBody, isJournaled, pathOf, type Journal } from './journal.js';

export interface Fault {
  method?: string;
  /** Exact path without the query, e.g. /mobile/banners.json */
  path: string;
  status?: number;
  /** Raw reply text, sent as is (it may be malformed JSON on purpose). */
  body?: string;
  /**
   * Given without status, body or drop, this only slows the request and the real route still
   * answers.
   */
  delayMs?: number;
  /** Destroy the connection without any reply. */
  drop?: boolean;
  /** How many matching requests it hits; unlimited when absent. */
  times?: number;
}

export interface TestHooks {
  journal: Journal;
  /** Whether a request came to this server on its loopback address and port. */
  reachedOnLoopback(req: FastifyRequest): boolean;
  /** Rebuilds the data from seed and forgets the settings overrides. */
  resetData(): void;
  settings: Record<string, unknown>;
}

/**
 * Returns the first problem found, or null when the input can be used as a fault.
 */
function badFault(input: unknown): string | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'fault must be a JSON object';
  const f = input as Record<string, unknown>;
  if (typeof f.path !== 'string' || !f.path.startsWith('/')) return 'path must be a path starting with /';
  if (f.method !== undefined && typeof f.method !== 'string') return 'method must be text';
  if (
    f.status !== undefined &&
    !(Number.isInteger(f.status) && Number(f.status) >= 100 && Number(f.status) <= 599)
  )
    return 'status must be an HTTP status';
  if (f.body !== undefined && typeof f.body !== 'string') return 'body must be text';
  if (f.delayMs !== undefined && !(typeof f.delayMs === 'number' && f.delayMs >= 0))
    return 'delayMs must be >= 0';
  if (f.drop !== undefined && typeof f.drop !== 'boolean') return 'drop must be true or false';
  // Zero is refused; leaving the field out is how a fault is made unlimited.
  if (f.times !== undefined && !(Number.isInteger(f.times) && Number(f.times) > 0))
    return 'times must be a positive integer';
  return null;
}

function hasBody(req: FastifyRequest): boolean {
  const length = Number(req.headers['content-length'] ?? 0);
  return length > 0 || req.headers['transfer-encoding'] !== undefined;
}

/**
 * Drains the request stream, which can be read only once, so it is called only when the fault
 * replaces the route.
 */
async function readRaw(req: FastifyRequest): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req.raw)
    chunks.push(typeof chunk === 'string' ? Buffer.from(chunk) : (chunk as Buffer));
  return Buffer.concat(chunks);
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The header every write to the test hooks carries. A page of another origin cannot send a
 * custom header without asking first (and the test hooks answer no such question), so no web
 * page the tester happens to open can reset the data or plant faults.
 */
export const TEST_HOOK_HEADER = 'x-test-hook';

/** Why a request may not reach the test hooks, or null when it may. */
function refusedTestCall(req: FastifyRequest, hooks: TestHooks): string | null {
  // A page that reached this server through a name of its own (DNS rebinding) sends that name.
  if (!hooks.reachedOnLoopback(req)) return 'The test hooks answer on the loopback address only';
  if (req.method !== 'GET' && req.method !== 'HEAD' && req.headers[TEST_HOOK_HEADER] !== '1')
    return `Writes to the test hooks need the header ${TEST_HOOK_HEADER}: 1`;
  return null;
}

/** Journal, faults, reset and settings: only installed when the server runs in test mode. */
export function installTestHooks(app: FastifyInstance, hooks: TestHooks): void {
  const { journal } = hooks;
  let faults: (Fault & { left: number })[] = [];

  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/__test/')) {
      const refused = refusedTestCall(req, hooks);
      if (refused) return reply.code(403).send({ message: refused });
      return;
    }
    if (req.method !== 'OPTIONS' && isJournaled(path)) journal.record(req);

    const index = faults.findIndex(
      (f) => f.path === path && (f.method === undefined || f.method.toUpperCase() === req.method),
    );
    if (index < 0) return;
    const fault = faults[index];
    fault.left -= 1;
    if (fault.left <= 0) faults.splice(index, 1);

    if (fault.delayMs) await sleep(fault.delayMs);
    const replies = fault.drop || fault.status !== undefined || fault.body !== undefined;
    if (!replies) return; // a pure delay lets the real route answer

    // The route never reads this body, so keep it for the journal here.
    if (hasBody(req)) journal.setBody(req, describeRawBody(req.headers['content-type'], await readRaw(req)));
    if (fault.drop) {
      reply.hijack();
      req.raw.socket?.destroy();
      reply.raw.destroy();
      return;
    }
    const status = fault.status ?? 200;
    return reply
      .code(status)
      .type('application/json; charset=utf-8')
      .send(fault.body ?? JSON.stringify({ message: status >= 400 ? 'Injected failure' : 'OK' }));
  });

  app.get('/__test/journal', async () => journal.entries());
  app.delete('/__test/journal', async () => {
    journal.clear();
    return { ok: true };
  });

  app.get('/__test/faults', async () => faults);
  app.post('/__test/faults', async (req, reply) => {
    const problem = badFault(req.body);
    if (problem) return reply.code(400).send({ message: problem });
    const f = req.body as Fault;
    const fault: Fault = { path: f.path };
    if (f.method !== undefined) fault.method = f.method.toUpperCase();
    for (const key of ['status', 'body', 'delayMs', 'drop', 'times'] as const) {
      if (f[key] !== undefined) Object.assign(fault, { [key]: f[key] });
    }
    faults.push({ ...fault, left: f.times ?? Infinity });
    return { ok: true, fault };
  });
  app.delete('/__test/faults', async () => {
    faults = [];
    return { ok: true };
  });

  app.post('/__test/settings', async (req, reply) => {
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return reply.code(400).send({ message: 'settings must be a JSON object' });
    Object.assign(hooks.settings, body);
    return { ...hooks.settings };
  });
  app.get('/__test/settings', async () => ({ ...hooks.settings }));

  app.post('/__test/reset', async () => {
    journal.clear();
    faults = [];
    for (const key of Object.keys(hooks.settings)) delete hooks.settings[key];
    hooks.resetData();
    return { ok: true };
  });
}
