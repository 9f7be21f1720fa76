import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildServer, contextOf, type ServerOptions } from '../../../server/app.js';
import { findUserByEmail } from '../../../server/data/users.js';
import { TEST_HOOK_HEADER } from '../../../server/testing.js';

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

/** A test-mode server on an in-memory database, closed after each test. */
export async function testServer(opts: Partial<ServerOptions> = {}): Promise<FastifyInstance> {
  const app = await buildServer({ test: true, mode: 'none', ...opts });
  open.push(app);
  return app;
}

/** A fresh token for a seeded demo user. */
export function tokenFor(app: FastifyInstance, email: string): { id: number; token: string } {
  const ctx = contextOf(app);
  const user = findUserByEmail(ctx.db, email);
  if (!user) throw new Error(`no demo user ${email}`);
  return { id: user.id, token: ctx.auth.issueToken(user.id) };
}

/** The header every write to the test hooks carries. */
export const TEST_HOOKS = { [TEST_HOOK_HEADER]: '1' };

/** A multipart body by hand: plain fields, then at most one file part. */
export function multipartBody(
  fields: Record<string, string>,
  file?: { field: string; filename: string; type: string; content: Buffer },
) {
  const boundary = '----corvane-test';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  );
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
