/*
 * Sends malformed bodies, ids and uploads to the routes the app declares under /mobile/ and
 * demands that none ends in a server error. The bodies are derived from each route's own schema,
 * so a new route is covered without a change here. Every path variant is combined with every body,
 * one request after another on a single server, which is why the first test has a long timeout.
 */
import { describe, expect, it } from 'vitest';
import { declaredRoutes, type DeclaredRoute } from '../../../server/app.js';
import { testServer, tokenFor } from './harness.js';

type Schema = Record<string, unknown>;

const LONG = 'x'.repeat(300_000);
/** Values that no field of any type should take, whatever the field. */
const HOSTILE_TEXTS = [
  '\u0000',
  '\ud800',
  'a\u0007b',
  "' OR '1'='1'; DROP TABLE users; --",
  '<script>x</script>',
];

/** A value of another type than the schema asks for. */
function wrongTypeFor(schema: Schema): unknown[] {
  switch (schema.type) {
    case 'string':
      return [12345, { a: 1 }, ['x'], true];
    case 'integer':
    case 'number':
      // 1.5e300 and -1 are numbers, so they try the range and not the type.
      return ['12', '1e0', 1.5e300, { a: 1 }, -1];
    case 'boolean':
      return ['true', 1];
    case 'array':
      // The long array has the right type and tries the length and the element type instead.
      return ['x', { a: 1 }, Array.from({ length: 5000 }, () => 1)];
    case 'object':
      return ['x', [], 7];
    default:
      return [{ a: { b: { c: {} } } }, LONG];
  }
}

/** Bad bodies for one schema: wrong root types, then each member broken in turn. */
export function badBodies(schema: Schema | undefined): unknown[] {
  // These six come first for every schema, and the slice(6, 30) below counts on that: it skips
  // them for nested records and keeps at most 24 of the rest. Adding a body here means moving that
  // 6.
  const bodies: unknown[] = ['just text', 42, [], null, {}, { __proto__: { admin: true } }];
  const properties = (schema?.properties ?? {}) as Record<string, Schema>;
  for (const [name, member] of Object.entries(properties)) {
    // Each body carries one member only. A string member gives ten bodies: four wrong types, five
    // hostile texts and one long text.
    for (const value of [...wrongTypeFor(member), ...HOSTILE_TEXTS, LONG.slice(0, 5000)])
      bodies.push({ [name]: value });
    // One level down: a record member with its own members broken.
    if (member.type === 'object')
      for (const inner of badBodies(member).slice(6, 30)) bodies.push({ [name]: inner });
  }
  return bodies;
}

/**
 * Percent escapes are decoded on the way in: %201 becomes a space and 1, and %00 a null character.
 */
const BAD_IDS = ['abc', '1e0', '0x1', '%201', '-1', '99999999999999', '1.5', '%00'];

function pathsOf(route: DeclaredRoute): string[] {
  if (!route.url.includes(':')) return [route.url];
  // The same bad id fills every parameter of the path, giving one path for each bad id.
  return BAD_IDS.map((id) => route.url.replace(/:[a-z_]+/gi, id));
}

describe('server under bad input', () => {
  it('answers every bad body, parameter and upload of every declared route without a 500', async () => {
    const app = await testServer();
    const { token } = tokenFor(app, 'asha@example.com');
    const routes = declaredRoutes(app).filter(
      (r) => r.url.startsWith('/mobile/') && !['HEAD', 'OPTIONS'].includes(r.method),
    );
    // Without a lower bound, an empty route list would let the test pass with nothing sent.
    expect(routes.length).toBeGreaterThan(50);
    const fivehundreds: string[] = [];
    const statuses = new Map<number, number>();
    let sent = 0;
    for (const route of routes) {
      // Other methods get a single undefined, so the inner loop still runs once and sends no body.
      const bodies = ['POST', 'PUT', 'PATCH'].includes(route.method)
        ? badBodies(route.schema.body as Schema | undefined)
        : [undefined];
      for (const path of pathsOf(route))
        for (const body of bodies) {
          // undefined alone means no body; null is a case of its own and goes out as the JSON text
          // null.
          const res = await app.inject({
            method: route.method as 'GET',
            url: `${path}?auth_token=${token}`,
            headers: body === undefined ? {} : { 'content-type': 'application/json' },
            payload: body === undefined ? undefined : JSON.stringify(body),
          });
          sent++;
          statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
          // Failures are collected, so one run reports them all. The body is cut to 80 characters
          // because some are very long.
          if (res.statusCode >= 500)
            fivehundreds.push(
              `${route.method} ${path} ${JSON.stringify(body)?.slice(0, 80)} → ${res.statusCode}`,
            );
        }
    }
    process.stdout.write(
      `Fuzz: ${sent} bad requests to ${routes.length} routes; answers ${[...statuses]
        .sort(([a], [b]) => a - b)
        .map(([status, n]) => `${status}×${n}`)
        .join(', ')}\n`,
    );
    expect(sent).toBeGreaterThan(1000);
    expect(fivehundreds).toEqual([]);
  }, 120_000);

  // The first body holds a text of 600,000 characters. The last one opens a part but never sends
  // the closing boundary.
  it.each([
    [
      'a body past the size limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ name: LONG.repeat(2) }),
    ],
    ['a multipart body without a boundary', { 'content-type': 'multipart/form-data' }, 'x'],
    [
      'a multipart body cut short',
      { 'content-type': 'multipart/form-data; boundary=XX' },
      '--XX\r\nContent-Disposition: form-data; name="a"\r\n\r\nval',
    ],
  ])('refuses %s on every POST route with a 4xx', async (_case, headers, payload) => {
    const app = await testServer();
    const posts = declaredRoutes(app).filter((r) => r.method === 'POST' && r.url.startsWith('/mobile/'));
    const statuses = new Set<number>();
    for (const route of posts) {
      const res = await app.inject({ method: 'POST', url: route.url, headers, payload });
      // Rounds down to the status class, so 413 and 415 both count as 400.
      statuses.add(Math.floor(res.statusCode / 100) * 100);
    }
    // Exactly one class may remain; a single 2xx or 5xx answer, or no POST route at all, fails.
    expect([...statuses]).toEqual([400]);
  });
});
