// Load test of the demo server on loopback only: the server runs in a process of its own (as it
// does for real) and every client is on this machine, bounded in number and time.
//
//   npx tsx bench/load.ts [--connections N] [--seconds S]      (npm run load)
//
// 1. Lists: N clients for S seconds on each of the car, dealer and used-car lists.
// 2. A write: N signed-in clients saving their notification switches.
// 3. A guest-booking flood: N clients booking distinct test-drive slots from one address with the
//    real limits, beside 20 customers reading the car list; the flood must be refused past its
//    limit while the customers get every answer.
// 4. A sign-in burst: N clients signing in beside 20 clients reading pictures and the compressed
//    car list; the readers' p99 shows whether password hashing starves the rest of the server.
// Legitimate clients must see 0 errors (exit 1 otherwise).
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import autocannon, { type Request } from 'autocannon';

function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`--${name} takes a whole number from 1 to ${max}`);
  return value;
}

const LISTS = ['/mobile/cars.json', '/mobile/dealers.json', '/mobile/used_cars.json'];
/** The readers beside a flood or a burst. */
const READERS = 20;

interface Figures {
  name: string;
  requests: number;
  p50Ms: number;
  p99Ms: number;
  perSecond: number;
  /** Anything but a 2xx: refused or dropped connections, timeouts, error statuses. */
  errors: number;
}

type Run = Awaited<ReturnType<typeof autocannon>>;

function figuresOf(name: string, result: Run): Figures {
  return {
    name,
    requests: result.requests.total,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    perSecond: Math.round(result.requests.average),
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function freePort(): Promise<number> {
  const probe = createServer();
  probe.listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (!address || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/** The demo server in test mode (its settings hook sets the limits of each phase), in a process of its own. */
async function startServerProcess(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const main = fileURLToPath(new URL('../server/main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main, '--test', '--port', String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let tries = 0; tries < 200; tries++) {
    if (child.exitCode !== null) throw new Error('the demo server stopped');
    if (
      await fetch(`${url}/mobile/banners.json`).then(
        (res) => res.ok,
        () => false,
      )
    )
      return { url, child };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('the demo server did not start');
}

/** Sets the server's limits for the next phase and empties its journal of the last one. */
async function settings(url: string, values: Record<string, unknown>): Promise<void> {
  const hook = (method: string, path: string, body?: string) =>
    fetch(`${url}/__test/${path}`, {
      method,
      headers: { 'content-type': 'application/json', 'x-test-hook': '1' },
      body,
    });
  const res = await hook('POST', 'settings', JSON.stringify(values));
  if (!res.ok) throw new Error(`settings answered ${res.status}`);
  await hook('DELETE', 'journal');
}

async function post(url: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** dd-mm-yyyy of the day `days` from today. */
function screenDay(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return [day.getDate(), day.getMonth() + 1, day.getFullYear()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-');
}

/** The n-th flood booking: a slot of its own (a day and an hour) and a contact of its own. */
function floodBooking(n: number): string {
  const date = screenDay(1 + (n % 360));
  const time = `${String(1 + (Math.floor(n / 360) % 12)).padStart(2, '0')}:00PM`;
  return JSON.stringify({
    test_ride: {
      name: `Flood ${n}`,
      mobile: String(9_000_000_000 + n),
      email: `flood${n}@example.com`,
      model: 'Zantor Aura',
      fuel_type: 'Petrol',
      sales_center: 'Corvane Motors Indiranagar',
      date,
      time,
    },
    category: 'Book test drive',
    date,
    time,
    count: 0,
  });
}

const gzip = { 'accept-encoding': 'gzip' };

async function lists(url: string, connections: number, seconds: number): Promise<Figures[]> {
  const figures: Figures[] = [];
  for (const path of LISTS) {
    process.stdout.write(`${path}: ${connections} clients for ${seconds} s...\n`);
    figures.push(
      figuresOf(path, await autocannon({ url: url + path, connections, duration: seconds, headers: gzip })),
    );
  }
  return figures;
}

async function write(url: string, connections: number, seconds: number): Promise<Figures> {
  process.stdout.write(`notification switches saved: ${connections} clients for ${seconds} s...\n`);
  const session = await post(url, '/mobile/v2/login.json', {
    email: 'asha@example.com',
    password: 'demo1234',
  });
  const user = session.response as { id: number; auth_token: string };
  let flip = false;
  const result = await autocannon({
    url: `${url}/mobile/users/${user.id}.json?auth_token=${user.auth_token}`,
    connections,
    duration: seconds,
    requests: [
      {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request: Request) => ({
          ...request,
          body: JSON.stringify({ booking_notification: (flip = !flip) }),
        }),
      },
    ],
  });
  return figuresOf('PUT /mobile/users/:id.json', result);
}

interface Flood {
  sent: number;
  booked: number;
  refused: number;
  other: number;
  readers: Figures;
}

async function flood(url: string, connections: number, seconds: number): Promise<Flood> {
  process.stdout.write(
    `guest-booking flood: ${connections} clients for ${seconds} s beside ${READERS} readers...\n`,
  );
  // The limits a real dealership runs with: the flood comes from one address.
  await settings(url, { guest_writes_per_minute: 20, contact_writes_per_hour: 10 });
  let next = 0;
  const statuses = new Map<number, number>();
  const [flooded, readers] = await Promise.all([
    autocannon({
      url: `${url}/mobile/v2/book_test_drives.json`,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          setupRequest: (request: Request) => ({ ...request, body: floodBooking(next++) }),
          onResponse: (status: number) => void statuses.set(status, (statuses.get(status) ?? 0) + 1),
        },
      ],
    }),
    autocannon({ url: `${url}/mobile/cars.json`, connections: READERS, duration: seconds, headers: gzip }),
  ]);
  await settings(url, { guest_writes_per_minute: 1000, contact_writes_per_hour: 1000 });
  const booked = statuses.get(200) ?? 0;
  const refused = statuses.get(429) ?? 0;
  return {
    sent: flooded.requests.total,
    booked,
    refused,
    other: flooded.requests.total - booked - refused,
    readers: figuresOf('car list beside the flood', readers),
  };
}

interface Burst {
  signIns: Figures;
  signInStatuses: Record<string, number>;
  readers: Figures[];
}

async function signInBurst(url: string, connections: number, seconds: number): Promise<Burst> {
  process.stdout.write(
    `sign-in burst: ${connections} clients for ${seconds} s beside ${READERS} readers...\n`,
  );
  // Every sign-in of the burst is let through the attempt limit: it is the hashing that is measured.
  await settings(url, { attempts_per_minute: 1_000_000 });
  const statuses: Record<string, number> = {};
  const reader = (path: string, headers: Record<string, string> = {}) =>
    autocannon({ url: url + path, connections: READERS / 2, duration: seconds, headers });
  const [signIns, pictures, cars] = await Promise.all([
    autocannon({
      url: `${url}/mobile/v2/login.json`,
      connections,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: 'ravi@example.com', password: 'demo1234', social_media: 0 }),
          onResponse: (status: number) => void (statuses[status] = (statuses[status] ?? 0) + 1),
        },
      ],
    }),
    reader('/img/banners/banner1.webp'),
    reader('/mobile/cars.json', gzip),
  ]);
  return {
    signIns: figuresOf('sign-ins', signIns),
    signInStatuses: statuses,
    readers: [figuresOf('pictures beside the burst', pictures), figuresOf('car list beside the burst', cars)],
  };
}

function table(rows: Figures[]): string {
  const head = '  what                                 requests   req/s   p50 ms   p99 ms   errors\n';
  return (
    head +
    rows
      .map(
        (f) =>
          `  ${f.name.padEnd(36)} ${String(f.requests).padStart(8)} ${String(f.perSecond).padStart(7)} ${String(f.p50Ms).padStart(8)} ${String(f.p99Ms).padStart(8)} ${String(f.errors).padStart(8)}`,
      )
      .join('\n') +
    '\n'
  );
}

async function main(): Promise<void> {
  const connections = option('connections', 200, 1000);
  const seconds = option('seconds', 5, 60);
  const { url, child } = await startServerProcess();
  try {
    const listFigures = await lists(url, connections, seconds);
    const writeFigures = await write(url, connections, seconds);
    const flooded = await flood(url, connections, seconds);
    const burst = await signInBurst(url, connections, seconds);

    process.stdout.write(`\n${table([...listFigures, writeFigures, flooded.readers, ...burst.readers])}`);
    process.stdout.write(
      `\n  flood: ${flooded.sent} bookings sent, ${flooded.booked} booked, ${flooded.refused} refused (429), ${flooded.other} other\n`,
    );
    process.stdout.write(
      `  burst: ${burst.signIns.requests} sign-ins, p99 ${burst.signIns.p99Ms} ms, answers ${JSON.stringify(burst.signInStatuses)}\n`,
    );
    const legitimate = [...listFigures, writeFigures, flooded.readers, ...burst.readers];
    // A client that got no answer at all in its run was starved, whatever its error count.
    const starved = legitimate.filter((f) => f.requests === 0).map((f) => f.name);
    const errors = legitimate.reduce((sum, f) => sum + f.errors, 0);
    const burstP99 = Math.max(...burst.readers.map((f) => f.p99Ms));
    const burstGoal = burstP99 < 200 && burst.readers.every((f) => f.requests > 0);
    process.stdout.write(
      `  readers beside the burst: p99 ${burstP99} ms (goal under 200 ms: ${burstGoal ? 'met' : 'missed'})\n`,
    );
    // The flood gets at most its minute's share; every other booking is refused.
    const floodHeld = flooded.booked <= 20 && flooded.other === 0;
    process.stdout.write(`\n${JSON.stringify({ connections, seconds, legitimate, flooded, burst })}\n`);
    const failures = [
      ...(errors ? [`${errors} errors for legitimate clients`] : []),
      ...starved.map((name) => `${name}: no answer at all`),
      ...(floodHeld ? [] : ['the flood was not held to its limit']),
    ];
    process.stdout.write(failures.length ? `LOAD FAIL: ${failures.join('; ')}\n` : 'LOAD PASS: 0 errors\n');
    process.exitCode = failures.length ? 1 : 0;
  } finally {
    child.kill('SIGTERM');
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
