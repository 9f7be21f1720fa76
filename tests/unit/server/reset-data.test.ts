/*
 * Runs a server on a database file in a temporary directory, stops it, and checks what survives a
 * restart and what resetDemoData removes. The servers open the same file one after another, so
 * each step rests on the state the last one left. The user signed up first is the probe: sign-in
 * must work before the reset and fail after it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { resetDemoData } from '../../../server/resetData.js';
import { testServer } from './harness.js';

const signIn = (app: Awaited<ReturnType<typeof testServer>>, email: string, password: string) =>
  app
    .inject({ method: 'POST', url: '/mobile/v2/login.json', payload: { email, password, social_media: 0 } })
    .then((res) => (res.json() as { status: string }).status);

describe('npm run reset-data', () => {
  it('drops what users added across restarts and brings the seed back on the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'corvane-data-'));
    const dbFile = join(dataDir, 'demo.sqlite');
    const first = await testServer({ dbFile, uploadsDir: join(dataDir, 'uploads') });
    await first.inject({
      method: 'POST',
      url: '/mobile/v2/users.json',
      payload: {
        name: 'Nikhil',
        email: 'nikhil@example.com',
        mobile: '9876543210',
        password: 'secret12',
        social_media: 0,
        badge: 0,
      },
    });
    await first.close();
    mkdirSync(join(dataDir, 'uploads'), { recursive: true });
    writeFileSync(join(dataDir, 'uploads', 'bill.pdf'), 'pdf');
    writeFileSync(join(dataDir, 'notes.txt'), 'not the server’s');

    // A restart without a reset must keep the user; otherwise the failed sign-in at the end would
    // prove nothing.
    const kept = await testServer({ dbFile });
    expect(await signIn(kept, 'nikhil@example.com', 'secret12')).toBe('Success');
    await kept.close();

    // arrayContaining lets further names through, such as files SQLite may leave beside its
    // database, but the directory must come down to notes.txt alone.
    expect(resetDemoData(dataDir)).toEqual(expect.arrayContaining(['demo.sqlite', 'uploads']));
    expect(readdirSync(dataDir)).toEqual(['notes.txt']);

    const fresh = await testServer({ dbFile });
    expect(await signIn(fresh, 'nikhil@example.com', 'secret12')).toBe('Failure');
    expect(await signIn(fresh, 'asha@example.com', 'demo1234')).toBe('Success');
    expect(existsSync(dbFile)).toBe(true);
  });
});
