// `npm run reset-data`: puts the demo data back to its seed. The demo server keeps what users do
// (sign-ups, bookings, uploads) in server/data/demo.sqlite and server/data/uploads/ across
// restarts; without them it seeds a fresh database when it next starts.
import { existsSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The files the demo server keeps its data in, removed from `dataDir`; returns the names removed. */
export function resetDemoData(dataDir: string): string[] {
  const kept = ['demo.sqlite', 'demo.sqlite-wal', 'demo.sqlite-shm', 'demo.sqlite-journal', 'uploads'];
  const removed = kept.filter((name) => existsSync(join(dataDir, name)));
  for (const name of removed) rmSync(join(dataDir, name), { recursive: true, force: true });
  return removed;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dataDir = join(dirname(fileURLToPath(import.meta.url)), 'data');
  const removed = resetDemoData(dataDir);
  console.log(
    removed.length
      ? `Demo data reset (removed ${removed.join(', ')}); the next npm start seeds it afresh.`
      : 'No demo data yet; npm start seeds it.',
  );
}
