// Load test of the demo server's list routes: 200 concurrent clients on loopback only, for a few
// seconds a route, then p50/p99 latency, throughput and errors per route.
//
//   npx tsx bench/load.ts [--connections N] [--seconds S]      (npm run load)
import autocannon from 'autocannon';
import { startServer } from '../server/app.js';

function option(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max)
    throw new Error(`--${name} takes a whole number from 1 to ${max}`);
  return value;
}

const ROUTES = ['/mobile/cars.json', '/mobile/dealers.json', '/mobile/used_cars.json'];

interface RouteFigures {
  route: string;
  requests: number;
  p50Ms: number;
  p99Ms: number;
  perSecond: number;
  errors: number;
}

async function loadRoute(url: string, connections: number, seconds: number): Promise<RouteFigures> {
  const result = await autocannon({
    url,
    connections,
    duration: seconds,
    headers: { 'accept-encoding': 'gzip' },
  });
  const path = new URL(url).pathname;
  return {
    route: path,
    requests: result.requests.total,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    perSecond: Math.round(result.requests.average),
    // Anything but a 2xx counts: refused or dropped connections, timeouts, error statuses.
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

async function main(): Promise<void> {
  const connections = option('connections', 200, 1000);
  const seconds = option('seconds', 5, 60);
  // Loopback only: the server listens on 127.0.0.1 and is the only target.
  const server = await startServer({ mode: 'none', test: true, host: '127.0.0.1' });
  const figures: RouteFigures[] = [];
  try {
    for (const route of ROUTES) {
      process.stdout.write(`${route}: ${connections} clients for ${seconds} s...\n`);
      figures.push(await loadRoute(server.url + route, connections, seconds));
    }
  } finally {
    await server.close();
  }
  process.stdout.write('\n  route                          requests   req/s   p50 ms   p99 ms   errors\n');
  for (const f of figures)
    process.stdout.write(
      `  ${f.route.padEnd(30)} ${String(f.requests).padStart(8)} ${String(f.perSecond).padStart(7)} ${String(f.p50Ms).padStart(8)} ${String(f.p99Ms).padStart(8)} ${String(f.errors).padStart(8)}\n`,
    );
  const errors = figures.reduce((sum, f) => sum + f.errors, 0);
  process.stdout.write(`\n${JSON.stringify({ connections, seconds, figures })}\n`);
  process.stdout.write(errors ? `LOAD FAIL: ${errors} errors\n` : 'LOAD PASS: 0 errors\n');
  process.exitCode = errors ? 1 : 0;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
