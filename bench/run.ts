// The benchmark: builds the production app and the Ionic-shell reference, serves them on
// loopback with the demo server, measures first load, time to first screen, tap-to-screen and
// JS heap in fresh phone-sized Chromiums with a slowed CPU, and checks bench/budgets.json.
//
//   npx tsx bench/run.ts [--runs N] [--rtt MS] [--lighthouse-runs N] [--no-lighthouse]
//   npx tsx bench/run.ts --scale [--runs N] [--only id,id]   (list screens at scale: bench/scale.ts)
//
// --rtt adds a round-trip time to every request (a slow mobile network's latency, without its
// bandwidth limit: the demo server does not compress), to show request chains.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/app.js';
import { buildApp, buildIonicShell, buildIonicStarter, filesBySize, sizeOf } from './build.js';
import { CPU_SLOWDOWN, runOnce, type Journey, type RunResult, type Scenario, type Timed } from './measure.js';
import {
  across,
  acrossValues,
  detailOf,
  filesNotInEveryRun,
  judge,
  table,
  toMB,
  type Budgets,
  type Figures,
  type FirstLoad,
  type StepDetail,
} from './report.js';
import { runLighthouseMedian, type LighthouseFigures } from './lighthouse.js';
import { runScale } from './scale.js';
import { serveStatic } from './serve.js';
import { ionicTags, renderSweep, type SweepResult } from './sweep.js';

/**
 * Taken from this module's own location, so the benchmark finds the project and writes its results
 * in the same place whatever directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = join(root, 'bench-results');
const appDir = join(outRoot, 'dist');
const shellDir = join(outRoot, 'shell');
const starterDir = join(outRoot, 'starter');

/**
 * Reads the argument after the first exact --name. A flag given without a number becomes NaN and
 * fails the integer test, so it throws instead of falling back. With min 1, "--runs 0" throws,
 * while rtt is read with min 0 and accepts 0.
 */
function option(name: string, fallback: number, min = 1): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value < min)
    throw new Error(`--${name} takes a whole number of at least ${min}`);
  return value;
}

/**
 * Turns a refused connection, a status outside 200-299 and a body that is not JSON into the same
 * undefined, so callers test the data and not the request.
 */
async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  try {
    const res = await fetch(url, init);
    // The await on the body has to stay inside the try: returned as a bare promise, a parse error
    // would reject in the caller instead of giving undefined.
    return res.ok ? await res.json() : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Lets the demo data be read several levels deep without a check at each one: a missing or
 * primitive value becomes {}, whose properties read as undefined. Arrays pass through unchanged.
 */
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' ? (v as Record<string, unknown>) : {};

/** The demo user's session after a real sign-in, as a device keeps it. */
async function signIn(url: string): Promise<Record<string, unknown>> {
  const reply = obj(
    await getJson(`${url}/mobile/v2/login.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'asha@example.com',
        password: 'demo1234',
        social_media: 0,
        android_token: '',
      }),
    }),
  );
  const user = obj(reply.response);
  // A failed request arrives here as {} and so has no status, which stops the benchmark before
  // anything is timed against a session that does not exist.
  if (reply.status !== 'Success' || user.id === undefined)
    throw new Error(`demo sign-in refused: ${String(reply.message)}`);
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
  // This has to be a string in any case: the first journey waits for it and the second one taps
  // it.
  const carName = typeof firstCar.car_name === 'string' ? firstCar.car_name : 'car list';
  const detail = obj(obj(await getJson(`${url}/mobile/cars/${String(firstCar.id)}.json`)).car);
  const variants = Array.isArray(detail.variants) ? detail.variants : [];
  // The variants are taken from the last element of the list, which must itself be a list. For [x,
  // [a, b]] this gives [a, b]; for an empty list the index is -1, the read is undefined and the
  // result is [].
  const variantList: unknown[] = Array.isArray(variants[variants.length - 1])
    ? (variants[variants.length - 1] as unknown[])
    : [];
  // The first price row of the first variant names the text that shows the prices have been drawn.
  const priceRows = obj(variantList[0]).variant_price;
  const priceName = obj(Array.isArray(priceRows) ? priceRows[0] : undefined).price_field_name;
  const dealers = await getJson(`${url}/mobile/dealers.json`);
  const firstDealer = obj(Array.isArray(dealers) ? dealers[0] : undefined);
  // Accepts a dealer nested under "dealer" as well as one with its name at the top level.
  const dealerName = obj(firstDealer.dealer).name ?? firstDealer.name;
  // The "from" states chain: the detail journey starts on the list that the first one opens, and
  // the map journey on the dealer list. The map keeps the state locateUsView, so its marker
  // selector is what tells it from the list. A price or dealer name missing from the data leaves
  // "texts" empty.
  return [
    {
      id: 'cars',
      label: 'home → NEW CARS list',
      from: 'menu.home',
      tap: 'NEW CARS',
      state: 'cars',
      template: 'cars',
      ready: { texts: [carName] },
    },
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
    {
      id: 'dealerMap',
      label: 'LOCATE US → map tab with markers',
      from: 'locateUsView',
      tap: 'Map View',
      state: 'locateUsView',
      template: 'locateUsView',
      ready: { selector: '.leaflet-marker-icon.marker-dealer' },
    },
    {
      id: 'emicalculator',
      label: 'home → EMI calculator',
      from: 'menu.home',
      tap: 'EMI',
      state: 'emicalculator',
      template: 'emicalculator',
      ready: {},
    },
  ];
}

/**
 * Works in two halves. Inside the try, the servers are up and raw results are gathered; after the
 * finally, they are closed and the results are turned into figures, judged and written. An error
 * in the first half, other than one from Lighthouse, skips the second, so no results file is
 * written.
 */
async function main(): Promise<void> {
  // The options and budgets are read before the builds, so a bad one stops the program before the
  // slow part.
  const runs = option('runs', 7);
  const rttMs = option('rtt', 0, 0);
  const noLighthouse = process.argv.includes('--no-lighthouse');
  const lighthouseRuns = option('lighthouse-runs', 3);
  const budgets = JSON.parse(readFileSync(join(root, 'bench', 'budgets.json'), 'utf8')) as Budgets;
  mkdirSync(outRoot, { recursive: true });

  process.stdout.write('Building the app and the references (Ionic shell, Ionic tabs starter)...\n');
  const app = await buildApp(root, appDir);
  await buildIonicShell(root, shellDir);
  await buildIonicStarter(root, starterDir);
  // Put beside the shell so that the reference server hands out the blank page as well, from the
  // same origin.
  copyFileSync(join(root, 'bench', 'blank.html'), join(shellDir, 'blank.html'));

  const server = await startServer({ mode: 'dist', test: true, distDir: appDir });
  const ref = await serveStatic(shellDir);
  const starter = await serveStatic(starterDir);
  const results: RunResult[] = [];
  const lighthouse: Record<string, LighthouseFigures> = {};
  const lighthouseErrors: string[] = [];
  // Declared outside the try because both are read after the servers have closed.
  let scenario: Scenario | undefined;
  let sweep: SweepResult | undefined;
  try {
    const signedIn = await signIn(server.url);
    // The three seeds choose the first screen: an empty device gets the slides, "sessionlog" alone
    // gets the sign-in screen, and the full session gets home.
    scenario = {
      rttMs,
      appUrl: server.url,
      refUrl: ref.url,
      starterUrl: starter.url,
      templates: new Set(app.screens.map((s) => s.template)),
      firstScreens: [
        {
          id: 'slides',
          label: 'first-run slides (new device)',
          template: 'startSlide',
          seed: {},
          ready: { state: 'startSlide', selector: 'img' },
        },
        // A device that has shown the sign-in screen before skips the slides.
        {
          id: 'signIn',
          label: 'sign-in screen (guest)',
          template: 'login',
          seed: { sessionlog: true },
          ready: { state: 'login', selector: 'input' },
        },
      ],
      home: {
        id: 'home',
        label: 'home with tiles (signed in)',
        template: 'home',
        seed: signedIn,
        ready: { state: 'menu.home', texts: ['NEW CARS', 'LOCATE US', 'EMI'] },
      },
      journeys: await journeys(server.url),
    };
    // One after another, since runs side by side would compete for the CPU and distort the
    // timings.
    for (let i = 0; i < runs; i++) {
      process.stdout.write(`Run ${i + 1} of ${runs}...\n`);
      results.push(await runOnce(scenario));
    }
    if (!noLighthouse) {
      process.stdout.write('Lighthouse (mobile) on the first screens and the starter...\n');
      const targets = [
        ...scenario.firstScreens.map((f) => ({
          id: f.id,
          label: f.label,
          url: `${server.url}/`,
          seed: f.seed,
        })),
        { id: 'home', label: scenario.home.label, url: `${server.url}/`, seed: scenario.home.seed },
        { id: 'starter', label: 'Ionic tabs starter', url: `${starter.url}/` },
      ];
      for (const target of targets) {
        // A Lighthouse failure is kept as text for the report, and the remaining targets still get
        // their turn.
        try {
          lighthouse[target.id] = await runLighthouseMedian(target, lighthouseRuns);
        } catch (err) {
          lighthouseErrors.push(`${target.label}: ${String(err)}`);
        }
      }
    }
    process.stdout.write('Opening every built screen once...\n');
    // Comes after the timed runs, and still needs the app server and the session from the sign-in.
    sweep = await renderSweep(server.url, signedIn, ionicTags(join(root, 'src')));
  } finally {
    await ref.close();
    await starter.close();
    await server.close();
  }

  // The narrowing of a "let" does not hold inside callbacks; this constant keeps the type without
  // undefined for the closures below.
  const s = scenario;
  const firstIds = [...s.firstScreens, s.home].map((f) => f.id);
  const labels: Record<string, string> = Object.fromEntries([
    ...[...s.firstScreens, s.home].map((f) => [f.id, f.label]),
    ...s.journeys.map((j) => [j.id, j.label]),
  ]);
  // Looks the step up among first screens, then journeys. A run that lacks it yields a "missing"
  // entry, so mapping over the results keeps one entry per run.
  const pick =
    (id: string) =>
    (r: RunResult): Timed =>
      r.first[id] ?? r.journeys[id] ?? { missing: 'not reached' };
  const stepIds = [...firstIds, ...s.journeys.map((j) => j.id)];

  const firstLoad: Record<string, FirstLoad> = {};
  for (const screen of [...s.firstScreens, s.home]) {
    // Here "runs" is not the run count but the file lists of those runs that reached this screen.
    const runs = results.map(pick(screen.id)).flatMap((t) => ('ms' in t && t.files ? [t.files] : []));
    if (runs.length === 0) continue;
    // The first such run stands for the screen; differences between runs go to notInEveryRun. The
    // leading slash is dropped, so "/assets/a.js" becomes "assets/a.js", a path relative to
    // appDir.
    const fetched = runs[0].map((f) => f.replace(/^\//, ''));
    const needed = app.firstScreenFiles(screen.template, fetched);
    // The spread size and the list cover only the files the screen needs, while fetchedUntilUsable
    // covers whatever had been fetched by then.
    firstLoad[screen.id] = {
      ...sizeOf(appDir, needed),
      list: filesBySize(appDir, needed),
      fetchedUntilUsable: sizeOf(appDir, fetched),
      notInEveryRun: filesNotInEveryRun(runs),
    };
  }
  const undefinedTags: Record<string, string[]> = {};
  // Collects the union over the runs: [a, b] from one and [b, c] from the next give [a, b, c].
  for (const id of stepIds)
    for (const t of results.map(pick(id)))
      if ('ms' in t && t.undefinedTags.length)
        undefinedTags[id] = [...new Set([...(undefinedTags[id] ?? []), ...t.undefinedTags])];
  const steps: Record<string, StepDetail> = {};
  for (const id of stepIds) {
    const detail = detailOf(results.map(pick(id)));
    if (detail) steps[id] = detail;
  }

  // The afterJourneys entry exists only among the heap readings and has no timed step. A skipped
  // Lighthouse is undefined, which JSON leaves out.
  const figures: Figures = {
    transfer: {
      firstLoad,
      entry: app.entry,
      screens: Object.fromEntries(
        app.screens.map((screen) => [screen.template, { own: screen.own, pulls: screen.pulls }]),
      ),
    },
    time: {
      blank: across(results.map((r) => r.blank)),
      ionicShell: across(results.map((r) => r.ionicShell)),
      ionicStarter: across(results.map((r) => r.ionicStarter)),
      starterTabSwitch: across(results.map((r) => r.starterTabSwitch)),
      first: Object.fromEntries(firstIds.map((id) => [id, across(results.map(pick(id)))])),
      journeys: Object.fromEntries(s.journeys.map((j) => [j.id, across(results.map(pick(j.id)))])),
    },
    heapMB: Object.fromEntries(
      [...firstIds, 'afterJourneys'].map((id) => [id, acrossValues(results.map((r) => toMB(r.heap[id])))]),
    ),
    steps,
    undefinedTags,
    renders: sweep,
    lighthouse: noLighthouse ? undefined : { scores: lighthouse, errors: lighthouseErrors },
  };
  const verdict = judge(figures, budgets, labels);
  const summary = {
    date: new Date().toISOString(),
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    rttMs,
    viewport: '390x844',
    ...figures,
    budget: verdict,
  };

  process.stdout.write('\n' + table(figures, verdict, { runs, cpu: CPU_SLOWDOWN, rttMs, labels }) + '\n\n');
  process.stdout.write(JSON.stringify(summary) + '\n');
  writeFileSync(join(outRoot, 'latest.json'), JSON.stringify(summary, null, 2) + '\n');
  // Serves the message only. The verdict's own pass flag decides the outcome, as it can also take
  // in problems that are not checks.
  const over = verdict.checks.filter((c) => !c.pass).length;
  process.stdout.write(
    verdict.pass
      ? `\nBUDGET PASS: ${verdict.checks.length} checks within bench/budgets.json${verdict.notMeasured.length ? `, ${verdict.notMeasured.length} not measured` : ''} (figures in bench-results/latest.json)\n`
      : `\nBUDGET FAIL: ${over} of ${verdict.checks.length} checks over budget${verdict.problems.length ? `, ${verdict.problems.length} other problems` : ''} (figures in bench-results/latest.json)\n`,
  );
  // Setting the exit code, rather than calling process.exit, lets pending output be written first.
  process.exitCode = verdict.pass ? 0 : 1;
}

/**
 * The void operator drops the value of the assignment, so both branches are functions returning
 * Promise<void>.
 */
const run = process.argv.includes('--scale')
  ? () => runScale(root).then((pass) => void (process.exitCode = pass ? 0 : 1))
  : main;

run().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
