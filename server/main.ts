import { startServer } from './app.js';

function usage(): never {
  console.error('usage: tsx server/main.ts [--dev] [--test] [--port N] [--host H]');
  process.exit(2);
}

const args = process.argv.slice(2);
let dev = false;
let test = false;
let port = 8100;
let host = '127.0.0.1';
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  if (arg === '--dev') dev = true;
  else if (arg === '--test') test = true;
  else if (arg === '--port') {
    port = Number(args[++i]);
    if (!Number.isInteger(port) || port < 0 || port > 65535) usage();
  } else if (arg === '--host') {
    host = args[++i] ?? usage();
  } else usage();
}

const server = await startServer({ mode: dev ? 'dev' : 'dist', test, port, host });
console.log(`Corvane Motors demo server${test ? ' (test mode)' : ''} at ${server.url}`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1);
    closing = true;
    void server.close().then(() => process.exit(0));
  });
}
