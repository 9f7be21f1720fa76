// The benchmark: builds the production app and the Ionic-shell reference, serves them on
// loopback with the demo server, measures first load, time to first screen, tap-to-screen and
// JS heap in fresh phone-sized Chromiums with a slowed CPU, and checks bench/budgets.json.
//
//   npx tsx bench/run.ts [--runs N]
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.js';
import { buildApp, buildIonicShell, filesBySize, sizeOf } from './build.js';
import { CPU_SLOWDOWN, runOnce, type Journey, type RunResult, type Scenario } from './measure.js';
import { acrossBytes, collect, judge, median, table, toMB, type Budgets, type Figures } from './report.js';
import { serveStatic } from './serve.js';
import { ionicTags, renderSweep, type SweepResult } from './sweep.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = join(root, 'bench-results');
const appDir = join(outRoot, 'dist');
const shellDir = join(outRoot, 'shell');

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`);
  return value;
}

async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  try {
    const res = await fetch(url, init);
    return res.ok ? await res.json() : undefined;
  } catch {
    return undefined;
  }
}

const obj = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});

/** The demo user's session after a real sign-in, as a device keeps it. */
async function signIn(url: string): Promise<Record<string, unknown>> {
  const reply = obj(
    await getJson(`${url}/mobile/v2/login.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'asha@example.com', password: 'demo1234', social_media: 0, android_token: '' }),
    }),
  );
  const user = obj(reply.response);
  if (reply.status !== 'Success' || user.id === undefined) throw new Error(`demo sign-in refused: ${String(reply.message)}`);
  return {
    corvaid: user.id,
    corvaauth_token: user.auth_token,
    corvaname: user.name,
    corvaemail: 'asha@example.com',
    corvasocial_media: 0,
    sessionlog: true,
  };
}

/** What the journeys wait for, taken from the demo data so no screen's markup is assumed. */
async function journeys(url: string): Promise<Journey[]> {
  const cars = await getJson(`${url}/mobile/cars.json`);
  const firstCar = obj(obj(Array.isArray(cars) ? cars[0] : undefined).car);
  const carName = typeof firstCar.car_name === 'string' ? firstCar.car_name : 'car list';
  const detail = obj(obj(await getJson(`${url}/mobile/cars/${String(firstCar.id)}.json`)).car);
  const variants = Array.isArray(detail.variants) ? detail.variants : [];
  const variantList: unknown[] = Array.isArray(variants[variants.length - 1]) ? (variants[variants.length - 1] as unknown[]) : [];
  const priceRows = obj(variantList[0]).variant_price;
  const priceName = obj(Array.isArray(priceRows) ? priceRows[0] : undefined).price_field_name;
  const dealers = await getJson(`${url}/mobile/dealers.json`);
  const firstDealer = obj(Array.isArray(dealers) ? dealers[0] : undefined);
  const dealerName = obj(firstDealer.dealer).name ?? firstDealer.name;
  return [
    { id: 'cars', label: 'home → NEW CARS list', from: 'menu.home', tap: 'NEW CARS', state: 'cars', template: 'cars', ready: { texts: [carName] } },
    {
      id: 'carsdetails',
      label: 'list → car detail with prices',
      from: 'cars',
      tap: carName,
      state: 'carsdetails',
      template: 'carsdetails',
      ready: { texts: typeof priceName === 'string' ? [priceName] : [] },
    },
    {
      id: 'locateUsView',
      label: 'home → LOCATE US list',
      from: 'menu.home',
      tap: 'LOCATE US',
      state: 'locateUsView',
      template: 'locateUsView',
      ready: { texts: typeof dealerName === 'string' ? [dealerName] : [] },
    },
    { id: 'emicalculator', label: 'home → EMI calculator', from: 'menu.home', tap: 'EMI', state: 'emicalculator', template: 'emicalculator', ready: {} },
  ];
}

function shownMedians(results: RunResult[], list: Journey[]): Record<string, number> {
  const picks: [string, (r: RunResult) => RunResult['signIn'] | undefined][] = [
    ['signIn', (r) => r.signIn],
    ['home', (r) => r.home],
    ...list.map((j): [string, (r: RunResult) => RunResult['signIn'] | undefined] => [j.id, (r) => r.journeys[j.id]]),
  ];
  const out: Record<string, number> = {};
  for (const [key, pick] of picks) {
    const values = results.map(pick).flatMap((t) => (t && 'ms' in t ? [t.shownMs] : []));
    if (values.length) out[key] = Math.round(median(values));
  }
  return out;
}

async function main(): Promise<void> {
  const runs = option('runs', 5);
  const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as Budgets;
  mkdirSync(outRoot, { recursive: true });

  process.stdout.write('Building the app and the Ionic-shell reference...\n');
  const app = await buildApp(root, appDir);
  await buildIonicShell(root, shellDir);
  copyFileSync(join(root, 'bench', 'blank.html'), join(shellDir, 'blank.html'));

  const server = await startServer({ mode: 'dist', test: true, distDir: appDir });
  const ref = await serveStatic(shellDir);
  const results: RunResult[] = [];
  let list: Journey[] = [];
  let sweep: SweepResult | undefined;
  try {
    list = await journeys(server.url);
    const scenario: Scenario = {
      appUrl: server.url,
      refUrl: ref.url,
      signedIn: await signIn(server.url),
      templates: new Set(app.screens.map((s) => s.template)),
      loginReady: { state: 'login', selector: 'input' },
      homeReady: { state: 'menu.home', texts: ['NEW CARS', 'LOCATE US', 'EMI'] },
      journeys: list,
    };
    for (let i = 0; i < runs; i++) {
      process.stdout.write(`Run ${i + 1} of ${runs}...\n`);
      results.push(await runOnce(scenario));
    }
    process.stdout.write('Opening every built screen once...\n');
    sweep = await renderSweep(server.url, scenario.signedIn, scenario.templates, ionicTags(join(root, 'src', 'templates')));
  } finally {
    await ref.close();
    await server.close();
  }

  const labels = Object.fromEntries(list.map((j) => [j.id, j.label]));
  const firstFiles = (pick: (r: RunResult) => RunResult['signIn']) => {
    const done = results.map(pick).find((t) => 'ms' in t && t.files);
    if (!done || !('ms' in done) || !done.files) return undefined;
    const files = done.files.map((f) => f.replace(/^\//, ''));
    return { ...sizeOf(appDir, files), list: filesBySize(appDir, files) };
  };
  const undefinedTags: Record<string, string[]> = {};
  for (const r of results) {
    const shown: [string, RunResult['signIn']][] = [['sign-in', r.signIn], ['home', r.home], ...Object.entries(r.journeys)];
    for (const [where, t] of shown)
      if ('ms' in t && t.undefinedTags.length) undefinedTags[where] = [...new Set([...(undefinedTags[where] ?? []), ...t.undefinedTags])];
  }
  const figures: Figures = {
    transfer: {
      signIn: firstFiles((r) => r.signIn),
      home: firstFiles((r) => r.home),
      entry: app.entry,
      screens: Object.fromEntries(app.screens.map((s) => [s.template, { own: s.own, pulls: s.pulls }])),
    },
    time: {
      blank: collect(results, (r) => r.blank),
      ionicShell: collect(results, (r) => r.ionicShell),
      signIn: collect(results, (r) => r.signIn),
      home: collect(results, (r) => r.home),
      journeys: Object.fromEntries(list.map((j) => [j.id, collect(results, (r) => r.journeys[j.id] ?? { missing: 'not reached' })])),
      shown: shownMedians(results, list),
    },
    heapMB: {
      signIn: acrossBytes(results.map((r) => toMB(r.heap.signIn))),
      home: acrossBytes(results.map((r) => toMB(r.heap.home))),
      afterJourneys: acrossBytes(results.map((r) => toMB(r.heap.afterJourneys))),
    },
    undefinedTags,
    renders: sweep,
  };
  const verdict = judge(figures, budgets, labels);
  const summary = { date: new Date().toISOString(), runs, cpuSlowdown: CPU_SLOWDOWN, viewport: '390x844', ...figures, budget: verdict };

  process.stdout.write('\n' + table(figures, verdict, { runs, cpu: CPU_SLOWDOWN, labels }) + '\n\n');
  process.stdout.write(JSON.stringify(summary) + '\n');
  writeFileSync(join(outRoot, 'latest.json'), JSON.stringify(summary, null, 2) + '\n');
  const over = verdict.checks.filter((c) => !c.pass).length;
  process.stdout.write(
    verdict.pass
      ? `\nBUDGET PASS: ${verdict.checks.length} checks within bench/budgets.json${verdict.notMeasured.length ? `, ${verdict.notMeasured.length} not measured` : ''} (bench-results/latest.json)\n`
      : `\nBUDGET FAIL: ${over} of ${verdict.checks.length} checks over budget${verdict.problems.length ? `, ${verdict.problems.length} problems` : ''} (bench-results/latest.json)\n`,
  );
  process.exitCode = verdict.pass ? 0 : 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
