/*
 * Reads the command line, starts the server with the result and closes it on SIGINT or SIGTERM.
 * Bad arguments end the process in usage() before anything starts.
 */
import { isLoopbackHost, startServer } from './app.js';

/**
 * The return type never lets callers write `args[++i] ?? usage()` and still have a string.
 */
function usage(message?: string): never {
  if (message) console.error(message);
  console.error(
    'usage: tsx server/main.ts [--dev] [--test] [--port N] [--host H] [--origin URL] [--token-days N]',
  );
  process.exit(2);
}

const args = process.argv.slice(2);
let dev = false;
let test = false;
let port = 8100;
let host = '127.0.0.1';
let publicOrigin: string | undefined;
let tokenDays: number | undefined;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--dev') dev = true;
  else if (arg === '--test') test = true;
  else if (arg === '--port') {
    port = Number(args[++i]);
    if (!Number.isInteger(port) || port < 0 || port > 65535) usage();
  } else if (arg === '--host') {
    host = args[++i] ?? usage();
  } else if (arg === '--origin') {
    const origin = URL.canParse(args[i + 1] ?? '') ? new URL(args[++i]).origin : null;
    publicOrigin =
      origin && origin !== 'null'
        ? origin
        : usage('--origin needs an address such as http://192.168.1.20:8100');
  } else if (arg === '--token-days') {
    tokenDays = Number(args[++i]);
    // Written as a negation so that NaN, from a missing or non-numeric value, is refused too.
    if (!(tokenDays > 0)) usage('--token-days needs a positive number');
  } else usage();
}
// The test routes reset the data and read back what was sent, passwords included: this machine only.
if (test && !isLoopbackHost(host)) usage(`--test runs only on a loopback host, not ${host}`);

const server = await startServer({
  mode: dev ? 'dev' : 'dist',
  test,
  port,
  host,
  publicOrigin,
  tokenTtlSeconds: tokenDays === undefined ? undefined : tokenDays * 24 * 60 * 60,
});
console.log(`Corvane Motors demo server${test ? ' (test mode)' : ''} at ${server.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal exits at once with code 1 instead of waiting for close().
    if (closing) process.exit(1);
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}
