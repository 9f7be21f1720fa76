import { startServer } from '../../server/app.js';
import type { JournalEntry } from '../../server/journal.js';
import { TEST_HOOK_HEADER, type Fault } from '../../server/testing.js';

export type Entry = JournalEntry;
export type { Fault };

export interface TestServer {
  /** Origin of the running server, e.g. http://127.0.0.1:41234 */
  url: string;
  /** Requests received so far, in arrival order. */
  journal(): Promise<Entry[]>;
  clearJournal(): Promise<void>;
  /** Back to the seed data; also empties the journal and drops faults and settings. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  clearFaults(): Promise<void>;
  settings(values: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

/** Starts the built app plus the demo backend in test mode on a free port. */
export async function startTestServer(opts: { distDir?: string } = {}): Promise<TestServer> {
  const server = await startServer({ test: true, mode: 'dist', distDir: opts.distDir });
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const res = await fetch(`${server.url}${path}`, {
      method,
      headers: {
        [TEST_HOOK_HEADER]: '1',
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return JSON.parse(text) as unknown;
  };
  return {
    url: server.url,
    journal: async () => (await call('GET', '/__test/journal')) as Entry[],
    clearJournal: async () => {
      await call('DELETE', '/__test/journal');
    },
    reset: async () => {
      await call('POST', '/__test/reset');
    },
    fault: async (fault) => {
      await call('POST', '/__test/faults', fault);
    },
    clearFaults: async () => {
      await call('DELETE', '/__test/faults');
    },
    settings: async (values) => {
      await call('POST', '/__test/settings', values);
    },
    close: () => server.close(),
  };
}
