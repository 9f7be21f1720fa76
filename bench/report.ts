// Figures across runs (median, min, max), the budget checks, and the printed table.
import type { Size } from './build.js';
import type { RunResult, Timed } from './measure.js';
import type { SweepResult } from './sweep.js';

export interface Budgets {
  /** First-load JS + CSS of each first screen (sign-in, home), gzip. */
  firstLoadGzipKB: number;
  /** What opening a screen fetches beyond the first load, gzip; `default` plus per-template limits. */
  screenChunkGzipKB: Record<string, number> & { default: number };
  /** Time to a first screen as a multiple of the Ionic shell's time to its first screen. */
  firstScreenVsIonicShell: { signIn: number; home: number };
  /** Tap-to-screen of every journey as a multiple of the Ionic shell's first screen. */
  tapToScreenVsIonicShell: number;
  /** JS heap in use after the journeys (after a garbage collection). */
  heapAfterJourneysMB: number;
}

export type Figure = { median: number; min: number; max: number; runs: number } | { missing: string } | { error: string };

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function figureOf(values: number[]): Figure {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length };
}

/** One figure from the same measurement in every run; a run without it explains why. */
export function across(results: Timed[]): Figure {
  const failed = results.find((r): r is { error: string } => 'error' in r);
  if (failed) return { error: failed.error };
  const missing = results.find((r): r is { missing: string } => 'missing' in r);
  if (missing) return { missing: missing.missing };
  return figureOf(results.map((r) => ('ms' in r ? r.ms : NaN)));
}

export function acrossBytes(values: (number | undefined)[]): Figure {
  const known = values.filter((v): v is number => v !== undefined);
  return known.length ? figureOf(known) : { missing: 'not measured' };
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

export type FirstLoad = Size & { files: number; list: ({ file: string } & Size)[] };

export interface Figures {
  transfer: {
    signIn?: FirstLoad;
    home?: FirstLoad;
    entry: Size & { files: number };
    screens: Record<string, { own: Size; pulls: Size & { files: number } }>;
  };
  time: {
    blank: Figure;
    ionicShell: Figure;
    signIn: Figure;
    home: Figure;
    journeys: Record<string, Figure>;
    /** Median ms to the first frame that showed each screen at all, before its data (same keys). */
    shown: Record<string, number>;
  };
  heapMB: { signIn: Figure; home: Figure; afterJourneys: Figure };
  /** ion-* tags shown on a measured screen without a custom element behind them. */
  undefinedTags: Record<string, string[]>;
  /** Every built screen opened once: the Ionic components the templates import must all be defined. */
  renders?: SweepResult;
}

const KB = 1024;
const kb = (bytes: number) => Math.round((bytes / KB) * 10) / 10;
const isMeasured = (f: Figure): f is Extract<Figure, { median: number }> => 'median' in f;

export function ratio(f: Figure, ref: Figure): number | undefined {
  return isMeasured(f) && isMeasured(ref) && ref.median > 0 ? Math.round((f.median / ref.median) * 100) / 100 : undefined;
}

export function judge(figures: Figures, budgets: Budgets, labels: Record<string, string>): Verdict {
  const checks: Check[] = [];
  const notMeasured: string[] = [];
  const problems: string[] = [];
  const check = (name: string, value: number, limit: number, unit: string) =>
    checks.push({ name, value, limit, unit, pass: value <= limit });

  for (const which of ['signIn', 'home'] as const) {
    const size = figures.transfer[which];
    if (size) check(`first load of the ${which === 'signIn' ? 'sign-in' : 'home'} screen, JS+CSS gzip`, kb(size.gzip), budgets.firstLoadGzipKB, 'KB');
    else notMeasured.push(`first load of ${which}`);
  }
  for (const [template, chunk] of Object.entries(figures.transfer.screens)) {
    const limit = budgets.screenChunkGzipKB[template] ?? budgets.screenChunkGzipKB.default;
    check(`screen ${template} chunks gzip`, kb(chunk.pulls.gzip), limit, 'KB');
  }
  const shell = figures.time.ionicShell;
  if (!isMeasured(shell)) problems.push(`Ionic shell reference: ${'error' in shell ? shell.error : 'missing'}`);
  const timeChecks: [string, Figure, number][] = [
    ['time to sign-in screen / Ionic shell', figures.time.signIn, budgets.firstScreenVsIonicShell.signIn],
    ['time to home screen / Ionic shell', figures.time.home, budgets.firstScreenVsIonicShell.home],
    ...Object.entries(figures.time.journeys).map(
      ([id, f]): [string, Figure, number] => [`tap ${labels[id] ?? id} / Ionic shell`, f, budgets.tapToScreenVsIonicShell],
    ),
  ];
  for (const [name, f, limit] of timeChecks) {
    if ('error' in f) problems.push(`${name}: ${f.error}`);
    else if ('missing' in f) notMeasured.push(`${name.replace(' / Ionic shell', '')}: ${f.missing}`);
    else {
      const r = ratio(f, shell);
      if (r !== undefined) check(name, r, limit, '×');
    }
  }
  const heap = figures.heapMB.afterJourneys;
  if (isMeasured(heap)) check('JS heap after the journeys', heap.median, budgets.heapAfterJourneysMB, 'MB');
  for (const [where, tags] of Object.entries(figures.undefinedTags))
    if (tags.length) problems.push(`${where} shows Ionic tags never defined (not rendered): ${tags.join(', ')}`);
  const sweep = figures.renders;
  if (sweep?.undefinedTags.length)
    problems.push(`Ionic components imported by templates but never defined after opening every screen: ${sweep.undefinedTags.join(', ')}`);
  return { pass: problems.length === 0 && checks.every((c) => c.pass), checks, notMeasured, problems };
}

// ---- printing ----

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - text.length));
const lpad = (text: string, width: number) => ' '.repeat(Math.max(0, width - text.length)) + text;

function timeRow(label: string, f: Figure, ref: Figure, shown?: number): string {
  if (!isMeasured(f)) return `  ${pad(label, 44)} ${'error' in f ? `ERROR: ${f.error}` : `not measured (${f.missing})`}`;
  const r = ratio(f, ref);
  return `  ${pad(label, 44)} ${lpad(f.median.toFixed(0), 7)} ${lpad(f.min.toFixed(0), 7)} ${lpad(f.max.toFixed(0), 7)} ${lpad(r === undefined ? '' : `${r.toFixed(2)}×`, 8)} ${lpad(shown === undefined ? '' : shown.toFixed(0), 7)}`;
}

function sizeRow(label: string, s: Size & { files?: number }): string {
  return `  ${pad(label, 40)} ${lpad(kb(s.raw).toFixed(1), 8)} ${lpad(kb(s.gzip).toFixed(1), 8)} ${lpad(s.files === undefined ? '' : String(s.files), 6)}`;
}

export function table(figures: Figures, verdict: Verdict, meta: { runs: number; cpu: number; labels: Record<string, string> }): string {
  const lines: string[] = [];
  const t = figures.time;
  lines.push(`Corvane Motors bench: ${meta.runs} fresh-browser runs, Chromium at 1/${meta.cpu} CPU speed, 390×844 phone viewport`);
  lines.push('');
  lines.push(`  ${pad('Transfer (JS + CSS)', 40)} ${lpad('raw KB', 8)} ${lpad('gzip KB', 8)} ${lpad('files', 6)}`);
  if (figures.transfer.signIn) lines.push(sizeRow('first load, sign-in screen', figures.transfer.signIn));
  if (figures.transfer.home) lines.push(sizeRow('first load, home screen', figures.transfer.home));
  lines.push(sizeRow('entry chunk with its imports', figures.transfer.entry));
  lines.push(`  Screen chunks (own chunk / with what it pulls in beyond the first load):`);
  for (const [template, chunk] of Object.entries(figures.transfer.screens))
    lines.push(`    ${pad(template, 38)} ${lpad(kb(chunk.own.raw).toFixed(1), 8)} ${lpad(kb(chunk.own.gzip).toFixed(1), 8)}   / ${kb(chunk.pulls.raw).toFixed(1)} raw, ${kb(chunk.pulls.gzip).toFixed(1)} gzip in ${chunk.pulls.files} files`);
  lines.push('');
  lines.push(`  ${pad('Time (ms) until usable', 44)} ${lpad('median', 7)} ${lpad('min', 7)} ${lpad('max', 7)} ${lpad('/ shell', 8)} ${lpad('shown', 7)}`);
  lines.push(timeRow('reference: blank page', t.blank, t.ionicShell));
  lines.push(timeRow('reference: Ionic shell', t.ionicShell, t.ionicShell));
  lines.push(timeRow('first screen: sign-in (fresh device)', t.signIn, t.ionicShell, t.shown.signIn));
  lines.push(timeRow('first screen: home with tiles (signed in)', t.home, t.ionicShell, t.shown.home));
  for (const [id, f] of Object.entries(t.journeys)) lines.push(timeRow(`tap: ${meta.labels[id] ?? id}`, f, t.ionicShell, t.shown[id]));
  lines.push('');
  lines.push('  (shown: median ms to the first frame of the screen, before its data; taps are timed from the finger down)');
  lines.push('');
  lines.push(`  ${pad('JS heap after GC (MB)', 40)} ${lpad('median', 7)} ${lpad('min', 7)} ${lpad('max', 7)}`);
  const heapRow = (label: string, f: Figure) =>
    isMeasured(f)
      ? `  ${pad(label, 40)} ${lpad(f.median.toFixed(1), 7)} ${lpad(f.min.toFixed(1), 7)} ${lpad(f.max.toFixed(1), 7)}`
      : `  ${pad(label, 40)} not measured (${'error' in f ? f.error : f.missing})`;
  lines.push(heapRow('after the sign-in screen', figures.heapMB.signIn));
  lines.push(heapRow('after the home screen', figures.heapMB.home));
  lines.push(heapRow('after the journeys', figures.heapMB.afterJourneys));
  lines.push('');
  const sweep = figures.renders;
  if (sweep)
    lines.push(
      `  Render sweep: ${sweep.opened} screens opened, ${sweep.tags} Ionic components imported by templates, ` +
        (sweep.undefinedTags.length ? `NOT DEFINED: ${sweep.undefinedTags.join(', ')}` : 'all defined') +
        (sweep.notShown.length ? `; not shown within 5 s: ${sweep.notShown.join(', ')}` : ''),
    );
  lines.push('');
  lines.push('  Budgets (bench/budgets.json):');
  for (const c of verdict.checks)
    lines.push(`    ${c.pass ? 'ok  ' : 'OVER'} ${pad(c.name, 56)} ${lpad(c.value.toFixed(c.unit === '×' ? 2 : 1), 7)} ${c.unit} ≤ ${c.limit} ${c.unit}`);
  for (const n of verdict.notMeasured) lines.push(`    --   not measured: ${n}`);
  for (const p of verdict.problems) lines.push(`    FAIL ${p}`);
  return lines.join('\n');
}

export function toMB(bytes: number | undefined): number | undefined {
  return bytes === undefined ? undefined : Math.round((bytes / (KB * KB)) * 100) / 100;
}

export function collect(results: RunResult[], pick: (r: RunResult) => Timed): Figure {
  return across(results.map(pick));
}
