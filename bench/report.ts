// Figures across runs (median, min, max), the budget checks, and the printed table.
import type { Size } from './build.js';
import type { LighthouseFigures } from './lighthouse.js';
import type { Timed } from './measure.js';
import type { SweepResult } from './sweep.js';

type LighthouseScore = 'performance' | 'accessibility' | 'bestPractices';

export interface Budgets {
  /** JS + CSS a first screen needs, gzip, by first-screen id (slides, signIn, home). */
  firstLoadGzipKB: Record<string, number>;
  /**
   * What opening a screen fetches beyond what every start has loaded (the entry chunk, and Ionic's
   * app element once the first screen is settled): its own chunk and the shared chunks it imports, gzip: `default` for every template, plus limits of named templates.
   */
  screenChunkGzipKB: Record<string, number> & { default: number };
  /** Time to each first screen as a multiple of the Ionic shell's time to its first screen, by first-screen id. */
  firstScreenVsIonicShell: Record<string, number>;
  /** Time to each first screen as a multiple of the default Ionic tabs starter's first screen. */
  firstScreenVsIonicStarter?: Record<string, number>;
  /** Tap-to-screen of every journey as a multiple of the Ionic shell's first screen. */
  tapToScreenVsIonicShell: number;
  /**
   * Tap-to-screen as a multiple of the Ionic tabs starter's own tap (Tab 1 → Tab 2) in the same
   * run: `default` for every journey, plus limits of named journeys.
   */
  tapToScreenVsStarterTabSwitch?: Record<string, number> & { default: number };
  /** Tap-to-screen ceilings in ms at the bench's CPU slowdown, by journey id. */
  tapToScreenMs?: Record<string, number>;
  /** JS heap in use after the journeys (after a garbage collection). */
  heapAfterJourneysMB: number;
  /** Lowest Lighthouse scores (0-100) allowed on each first screen, by first-screen id. */
  lighthouseMin?: Record<string, { performance?: number; accessibility?: number; bestPractices?: number }>;
}

/** A measurement over the runs: median, min, max and each run's value, in run order. */
export type Figure =
  | { median: number; min: number; max: number; runs: number; values: number[] }
  | { missing: string }
  | { error: string };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figureOf(values: number[]): Figure {
  return {
    median: median(values),
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
    values,
  };
}

/** One figure from the same measurement in every run; a run without it explains why. */
export function across(results: Timed[]): Figure {
  const failed = results.find((r): r is { error: string } => 'error' in r);
  if (failed) return { error: failed.error };
  const missing = results.find((r): r is { missing: string } => 'missing' in r);
  if (missing) return { missing: missing.missing };
  return figureOf(results.map((r) => ('ms' in r ? r.ms : NaN)));
}

export function acrossValues(values: (number | undefined)[]): Figure {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length ? figureOf(known) : { missing: 'not measured' };
}

export interface StepDetail {
  /** Median ms to the first frame that showed the screen at all, before its data. */
  shownMs: number;
  /** Backend requests from the step's start until its screen was usable (first run). */
  requests: string[];
  /** Requests sent more than once in that time. */
  repeated: string[];
  pictures: { count: number; notLazy: string[]; unsized: string[] };
  /** Medians over the runs. */
  layouts: number;
  styleRecalcs: number;
  layoutMs: number;
  scriptMs: number;
  /** Taps: tasks over 50 ms from the tap until usable, median count and time. */
  longTasks?: { count: number; ms: number };
}

/** Details of one step across the runs; undefined when no run measured it. */
export function detailOf(results: Timed[]): StepDetail | undefined {
  const done = results.filter((r): r is Extract<Timed, { ms: number }> => 'ms' in r);
  if (!done.length) return undefined;
  const first = done[0];
  const counts = new Map<string, number>();
  for (const request of first.requests) counts.set(request, (counts.get(request) ?? 0) + 1);
  const med = (pick: (r: (typeof done)[number]) => number) => Math.round(median(done.map(pick)));
  return {
    shownMs: med((r) => r.shownMs),
    requests: first.requests,
    repeated: [...counts].filter(([, n]) => n > 1).map(([request, n]) => `${request} ×${n}`),
    pictures: first.pictures,
    layouts: med((r) => r.work?.layouts ?? 0),
    styleRecalcs: med((r) => r.work?.styleRecalcs ?? 0),
    layoutMs: med((r) => r.work?.layoutMs ?? 0),
    scriptMs: med((r) => r.work?.scriptMs ?? 0),
    longTasks: first.longTasks && {
      count: med((r) => r.longTasks?.count ?? 0),
      ms: med((r) => r.longTasks?.ms ?? 0),
    },
  };
}

/** What a first screen needs (budgeted), file by file, and everything fetched until it was usable. */
export type FirstLoad = Size & {
  files: number;
  list: ({ file: string } & Size)[];
  fetchedUntilUsable: Size & { files: number };
  /** Files fetched before the screen was usable in some runs but not in all: none when start-up is deterministic. */
  notInEveryRun: string[];
};

export interface Figures {
  transfer: {
    /** JS and CSS each first screen needs, by first-screen id. */
    firstLoad: Record<string, FirstLoad>;
    entry: Size & { files: number };
    screens: Record<string, { own: Size; pulls: Size & { files: number } }>;
  };
  time: {
    blank: Figure;
    ionicShell: Figure;
    ionicStarter: Figure;
    /** The starter's tap from Tab 1 to Tab 2. */
    starterTabSwitch: Figure;
    /** By first-screen id. */
    first: Record<string, Figure>;
    /** By journey id. */
    journeys: Record<string, Figure>;
  };
  heapMB: Record<string, Figure>;
  /** By first-screen or journey id. */
  steps: Record<string, StepDetail>;
  /** ion-* tags shown on a measured screen without a custom element behind them. */
  undefinedTags: Record<string, string[]>;
  /** Every built screen opened once: the Ionic components the templates import must all be defined. */
  renders?: SweepResult;
  /** Lighthouse figures by first-screen id, and `starter`; absent with --no-lighthouse. */
  lighthouse?: { scores: Record<string, LighthouseFigures>; errors: string[] };
}

export interface Check {
  name: string;
  value: number;
  limit: number;
  unit: string;
  pass: boolean;
}

export interface Verdict {
  pass: boolean;
  checks: Check[];
  notMeasured: string[];
  problems: string[];
}

const KB = 1024;
const kb = (bytes: number) => Math.round((bytes / KB) * 10) / 10;
const isMeasured = (f: Figure): f is Extract<Figure, { median: number }> => 'median' in f;

/**
 * A time as a multiple of the reference: the median of the runs' own ratios, so that a run slowed
 * down as a whole (a busy machine) counts against its own reference.
 */
/** Files some runs fetched and others did not (each run's list of file paths), sorted. */
export function filesNotInEveryRun(runs: string[][]): string[] {
  const sets = runs.map((files) => new Set(files));
  const all = new Set(runs.flat());
  return [...all].filter((file) => !sets.every((set) => set.has(file))).sort();
}

export function ratio(f: Figure, ref: Figure): number | undefined {
  if (!isMeasured(f) || !isMeasured(ref)) return undefined;
  const paired = f.values.length === ref.values.length && ref.values.every((v) => v > 0);
  const r = paired ? median(f.values.map((v, i) => v / ref.values[i])) : f.median / ref.median;
  return Math.round(r * 100) / 100;
}

export function judge(figures: Figures, budgets: Budgets, labels: Record<string, string>): Verdict {
  const checks: Check[] = [];
  const notMeasured: string[] = [];
  const problems: string[] = [];
  const check = (name: string, value: number, limit: number, unit: string) =>
    checks.push({ name, value, limit, unit, pass: value <= limit });
  const label = (id: string) => labels[id] ?? id;

  for (const id of Object.keys(figures.time.first)) {
    const size = figures.transfer.firstLoad[id];
    const limit = budgets.firstLoadGzipKB[id];
    if (size && limit !== undefined)
      check(`first load, ${label(id)}: JS+CSS gzip`, kb(size.gzip), limit, 'KB');
  }
  for (const [id, load] of Object.entries(figures.transfer.firstLoad))
    if (load.notInEveryRun.length)
      problems.push(
        `${label(id)} fetched other files before it was usable in some runs: ${load.notInEveryRun.join(', ')}`,
      );
  for (const [template, chunk] of Object.entries(figures.transfer.screens)) {
    const limit = budgets.screenChunkGzipKB[template] ?? budgets.screenChunkGzipKB.default;
    check(`opening ${template}: chunks beyond the start, gzip`, kb(chunk.pulls.gzip), limit, 'KB');
  }
  const shell = figures.time.ionicShell;
  if (!isMeasured(shell))
    problems.push(`Ionic shell reference: ${'error' in shell ? shell.error : 'missing'}`);
  const timeChecks: [string, Figure, number | undefined][] = [
    ...Object.entries(figures.time.first).map(([id, f]): [string, Figure, number | undefined] => [
      `time to ${label(id)} / Ionic shell`,
      f,
      budgets.firstScreenVsIonicShell[id],
    ]),
    ...Object.entries(figures.time.journeys).map(([id, f]): [string, Figure, number] => [
      `tap ${label(id)} / Ionic shell`,
      f,
      budgets.tapToScreenVsIonicShell,
    ]),
  ];
  const starter = figures.time.ionicStarter;
  if (!isMeasured(starter))
    problems.push(`Ionic starter reference: ${'error' in starter ? starter.error : 'missing'}`);
  for (const [id, f] of Object.entries(figures.time.first)) {
    const limit = budgets.firstScreenVsIonicStarter?.[id];
    const r = ratio(f, starter);
    if (r !== undefined && limit !== undefined) check(`time to ${label(id)} / Ionic starter`, r, limit, '×');
  }
  const tabSwitch = figures.time.starterTabSwitch;
  if (!isMeasured(tabSwitch))
    problems.push(`Ionic starter tab switch: ${'error' in tabSwitch ? tabSwitch.error : 'missing'}`);
  for (const [id, f] of Object.entries(figures.time.journeys)) {
    const byTabSwitch = budgets.tapToScreenVsStarterTabSwitch;
    const limit = byTabSwitch?.[id] ?? byTabSwitch?.default;
    const r = ratio(f, tabSwitch);
    if (r !== undefined && limit !== undefined) check(`tap ${label(id)} / starter tab switch`, r, limit, '×');
    const ceiling = budgets.tapToScreenMs?.[id];
    if (isMeasured(f) && ceiling !== undefined)
      check(`tap ${label(id)}`, Math.round(f.median), ceiling, 'ms');
  }
  for (const [name, f, limit] of timeChecks) {
    if ('error' in f) problems.push(`${name}: ${f.error}`);
    else if ('missing' in f) notMeasured.push(`${name.replace(' / Ionic shell', '')}: ${f.missing}`);
    else {
      const r = ratio(f, shell);
      if (r !== undefined && limit !== undefined) check(name, r, limit, '×');
    }
  }
  if (figures.lighthouse) {
    problems.push(...figures.lighthouse.errors.map((e) => `Lighthouse: ${e}`));
    for (const [id, minimum] of Object.entries(budgets.lighthouseMin ?? {})) {
      const scores = figures.lighthouse.scores[id];
      if (!scores) continue;
      for (const [category, least] of Object.entries(minimum) as [LighthouseScore, number][])
        checks.push({
          name: `Lighthouse ${category}, ${label(id)}`,
          value: scores[category],
          limit: least,
          unit: 'pts',
          pass: scores[category] >= least,
        });
    }
  }
  const heap = figures.heapMB.afterJourneys;
  if (heap && isMeasured(heap))
    check('JS heap after the journeys', heap.median, budgets.heapAfterJourneysMB, 'MB');
  for (const [where, tags] of Object.entries(figures.undefinedTags))
    if (tags.length)
      problems.push(`${label(where)} shows Ionic tags never defined (nothing drawn): ${tags.join(', ')}`);
  const sweep = figures.renders;
  if (sweep?.undefinedTags.length)
    problems.push(
      `Ionic components imported by templates but never defined after opening every screen: ${sweep.undefinedTags.join(', ')}`,
    );
  return { pass: problems.length === 0 && checks.every((c) => c.pass), checks, notMeasured, problems };
}

// ---- printing ----

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.length));
const lpad = (text: string, width: number) => ' '.repeat(Math.max(0, width - text.length)) + text;

function timeRow(label: string, f: Figure, refs: (Figure | undefined)[], shown?: number): string {
  if (!isMeasured(f))
    return `  ${pad(label, 44)} ${'error' in f ? `ERROR: ${f.error}` : `not measured (${f.missing})`}`;
  const ratios = refs.map((ref) => {
    const r = ref && ratio(f, ref);
    return lpad(r === undefined ? '' : `${r.toFixed(2)}×`, 9);
  });
  return `  ${pad(label, 44)} ${lpad(f.median.toFixed(0), 7)} ${lpad(f.min.toFixed(0), 7)} ${lpad(f.max.toFixed(0), 7)} ${ratios.join(' ')} ${lpad(shown === undefined ? '' : shown.toFixed(0), 7)}`;
}

function sizeRow(label: string, s: Size & { files?: number }): string {
  return `  ${pad(label, 44)} ${lpad(kb(s.raw).toFixed(1), 8)} ${lpad(kb(s.gzip).toFixed(1), 8)} ${lpad(s.files === undefined ? '' : String(s.files), 6)}`;
}

export function table(
  figures: Figures,
  verdict: Verdict,
  meta: { runs: number; cpu: number; rttMs: number; labels: Record<string, string> },
): string {
  const lines: string[] = [];
  const label = (id: string) => meta.labels[id] ?? id;
  const t = figures.time;
  lines.push(
    `Corvane Motors bench: ${meta.runs} fresh-browser runs, Chromium at 1/${meta.cpu} CPU speed, 390×844 phone viewport, ` +
      (meta.rttMs ? `${meta.rttMs} ms added to every request` : 'loopback network'),
  );
  lines.push('');
  lines.push(
    `  ${pad('Transfer (JS + CSS)', 44)} ${lpad('raw KB', 8)} ${lpad('gzip KB', 8)} ${lpad('files', 6)}`,
  );
  for (const [id, size] of Object.entries(figures.transfer.firstLoad)) {
    lines.push(sizeRow(`first load, ${label(id)}`, size));
    const all = size.fetchedUntilUsable;
    if (all.files !== size.files) lines.push(sizeRow('    with what it fetched on the side', all));
  }
  lines.push(sizeRow('entry chunk with its imports', figures.transfer.entry));
  lines.push(
    "  Opening a screen: its own chunk, and with the shared chunks it needs beyond the start (entry, Ionic's app element):",
  );
  for (const [template, chunk] of Object.entries(figures.transfer.screens))
    lines.push(
      `    ${pad(template, 42)} ${lpad(kb(chunk.own.raw).toFixed(1), 8)} ${lpad(kb(chunk.own.gzip).toFixed(1), 8)}   ` +
        `with shared: ${kb(chunk.pulls.raw).toFixed(1)} raw, ${kb(chunk.pulls.gzip).toFixed(1)} gzip, ${chunk.pulls.files} files`,
    );
  lines.push('');
  lines.push(
    `  ${pad('Time (ms) until usable', 44)} ${lpad('median', 7)} ${lpad('min', 7)} ${lpad('max', 7)} ${lpad('/ shell', 9)} ${lpad('/ starter', 9)} ${lpad('/ tab sw', 9)} ${lpad('shown', 7)}`,
  );
  const refs = [t.ionicShell, t.ionicStarter, undefined];
  const tapRefs = [t.ionicShell, undefined, t.starterTabSwitch];
  lines.push(timeRow('reference: blank page', t.blank, refs));
  lines.push(timeRow('reference: Ionic shell', t.ionicShell, refs));
  lines.push(timeRow('reference: Ionic tabs starter', t.ionicStarter, refs));
  lines.push(timeRow('reference: starter tap Tab 1 → Tab 2', t.starterTabSwitch, tapRefs));
  for (const [id, f] of Object.entries(t.first))
    lines.push(timeRow(label(id), f, refs, figures.steps[id]?.shownMs));
  for (const [id, f] of Object.entries(t.journeys))
    lines.push(timeRow(`tap: ${label(id)}`, f, tapRefs, figures.steps[id]?.shownMs));
  lines.push(
    "  (first screens from navigation start, taps from the finger down; / tab sw: the tap beside the starter's own tab switch in the",
  );
  lines.push('  same run; shown: first frame of the screen, before its data)');
  lines.push('');
  lines.push(
    `  ${pad('JS heap after GC (MB)', 44)} ${lpad('median', 7)} ${lpad('min', 7)} ${lpad('max', 7)}`,
  );
  for (const [id, f] of Object.entries(figures.heapMB)) {
    const name = id === 'afterJourneys' ? 'after the journeys' : `after ${label(id)}`;
    lines.push(
      isMeasured(f)
        ? `  ${pad(name, 44)} ${lpad(f.median.toFixed(1), 7)} ${lpad(f.min.toFixed(1), 7)} ${lpad(f.max.toFixed(1), 7)}`
        : `  ${pad(name, 44)} not measured (${'error' in f ? f.error : f.missing})`,
    );
  }
  lines.push('');
  lines.push(
    `  ${pad('Work per step (medians), requests sent', 44)} ${lpad('script', 7)} ${lpad('layouts', 8)} ${lpad('layout', 7)} ${lpad('long tasks', 11)}  requests`,
  );
  for (const [id, d] of Object.entries(figures.steps)) {
    const long = d.longTasks ? `${d.longTasks.count}: ${d.longTasks.ms}ms` : '';
    lines.push(
      `  ${pad(label(id), 44)} ${lpad(`${d.scriptMs}ms`, 7)} ${lpad(String(d.layouts), 8)} ${lpad(`${d.layoutMs}ms`, 7)} ${lpad(long, 11)}  ${d.requests.length ? d.requests.join(', ') : 'none'}`,
    );
    if (d.repeated.length) lines.push(`    ! sent more than once: ${d.repeated.join(', ')}`);
    if (d.pictures.notLazy.length)
      lines.push(
        `    ! pictures below the first view without loading="lazy": ${d.pictures.notLazy.join(', ')}`,
      );
    if (d.pictures.unsized.length)
      lines.push(`    ! pictures without width and height: ${d.pictures.unsized.join(', ')}`);
  }
  lines.push('');
  const sweep = figures.renders;
  if (sweep)
    lines.push(
      `  Render sweep: ${sweep.opened} screens opened, ${sweep.tags} Ionic components imported by templates, ` +
        (sweep.undefinedTags.length ? `NOT DEFINED: ${sweep.undefinedTags.join(', ')}` : 'all defined') +
        (sweep.notShown.length ? `; not shown within 5 s: ${sweep.notShown.join(', ')}` : ''),
    );
  const lh = figures.lighthouse;
  if (lh) {
    lines.push('');
    lines.push(
      `  ${pad('Lighthouse 12, mobile preset', 44)} ${lpad('perf', 5)} ${lpad('a11y', 5)} ${lpad('best', 5)} ${lpad('FCP', 7)} ${lpad('LCP', 7)} ${lpad('TBT', 6)}`,
    );
    for (const [id, f] of Object.entries(lh.scores))
      lines.push(
        `  ${pad(id === 'starter' ? 'Ionic tabs starter' : label(id), 44)} ${lpad(String(f.performance), 5)} ${lpad(String(f.accessibility), 5)} ${lpad(String(f.bestPractices), 5)} ${lpad(`${f.fcpMs}ms`, 7)} ${lpad(`${f.lcpMs}ms`, 7)} ${lpad(`${f.tbtMs}ms`, 6)}` +
          (f.performanceRuns && f.performanceRuns.length > 1
            ? `  perf of each run: ${f.performanceRuns.join(' ')}`
            : '') +
          (f.failed.length ? `  failed: ${f.failed.join(', ')}` : ''),
      );
  }
  lines.push('');
  lines.push('  Budgets (bench/budgets.json):');
  for (const c of verdict.checks)
    lines.push(
      `    ${c.pass ? 'ok  ' : c.unit === 'pts' ? 'LOW ' : 'OVER'} ${pad(c.name, 60)} ${lpad(c.value.toFixed(c.unit === '×' ? 2 : c.unit === 'pts' || c.unit === 'ms' ? 0 : 1), 7)} ${c.unit} ${c.unit === 'pts' ? '≥' : '≤'} ${c.limit} ${c.unit}`,
    );
  for (const n of verdict.notMeasured) lines.push(`    --   not measured: ${n}`);
  for (const p of verdict.problems) lines.push(`    FAIL ${p}`);
  return lines.join('\n');
}

export function toMB(bytes: number | undefined): number | undefined {
  return bytes === undefined ? undefined : Math.round((bytes / (KB * KB)) * 100) / 100;
}
