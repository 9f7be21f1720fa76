import { existsSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import AjvCompiler from '@fastify/ajv-compiler';
import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contentSecurityPolicy, policyOfPage } from '../build/csp.js';
import { createAuth, HashingBusy } from './auth.js';
import type { ServerConfig, ServerContext, ServerMode } from './context.js';
import { createPushHub } from './push.js';
import { openDatabase, resetDatabase } from './db.js';
import { HttpError } from './errors.js';
import { clockTime, hasAtMostDecimals, isoDay } from './forms.js';
import { checkContentType, checkRequestText, missingSchema, validationReply } from './guards.js';
import { Journal, parseJsonOrText, pathOf } from './journal.js';
import routes from './routes/index.js';
import users from './routes/users.js';
import { installTestHooks } from './testing.js';
import { keepCompressedAssets } from './assets.js';
import { removeLeftUploads } from './uploads.js';

export interface ServerOptions {
  /** Test mode: in-memory data by default, plus the /__test/ journal, reset, faults and settings. */
  test?: boolean;
  /** SQLite file; ':memory:' by default in test mode, else server/data/demo.sqlite. */
  dbFile?: string;
  /** 'dev' serves the app through Vite with hot reload, 'dist' serves the built app, 'none' only the backend. */
  mode: ServerMode;
  distDir?: string;
  /** Folder whose img/ sub-folder is served at /img/ (server/public by default): the backend's pictures. */
  publicDir?: string;
  /**
   * Scheme and host put in front of picture addresses. Unset, a request's own host is used only
   * when it names this machine's loopback address on the port the server listens on; any other
   * `Host` gets the address the server listens on.
   */
  publicOrigin?: string;
  /** How long a sign-in token lasts, in seconds (30 days unless set; test setting `token_ttl_seconds`). */
  tokenTtlSeconds?: number;
  /** Where uploaded files are written (server/data/uploads; a temporary folder in test mode). */
  uploadsDir?: string;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]', '::1'];

export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.includes(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Days and times of the app's forms, for `format` in route schemas. */
const FORMATS = {
  'dd-mm-yyyy': (text: string) => isoDay(text) !== null,
  'hh:mmA': (text: string) => clockTime(text) !== null,
};

type AjvPlugin = Extract<
  NonNullable<NonNullable<FastifyServerOptions['ajv']>['plugins']>[number],
  (...args: never[]) => unknown
>;

/** `maxDecimals: n` in a route schema: a number written with at most n decimals (amounts of money). */
const decimalsKeyword: AjvPlugin = (ajv) =>
  ajv.addKeyword({
    keyword: 'maxDecimals',
    type: 'number',
    schemaType: 'number',
    validate: (places: number, value: number) => hasAtMostDecimals(value, places),
  });

/** Request bodies the JSON and text readers take; uploads have their own limits (server/uploads.ts). */
const BODY_LIMIT = 256 * 1024;

const THIRTY_DAYS = 30 * 24 * 60 * 60;

let uploadFolders = 0;

/**
 * JSON bodies keep the type each member was sent with ("1e0" is no id, {"a":1} no name); query
 * strings and path parameters are text by nature, so there a declared number or boolean is read
 * from its text as usual.
 */
// One pool for every server of the process: its Ajv instances keep the schemas they compiled.
const compilerPool = AjvCompiler();

const validatorsByPart: NonNullable<
  NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
>['buildValidator'] = (externalSchemas, ajvOptions) => {
  const options = ajvOptions as { customOptions?: Record<string, unknown> };
  const build = (coerceTypes: false | 'array') =>
    compilerPool((externalSchemas ?? {}) as Parameters<typeof compilerPool>[0], {
      ...options,
      customOptions: { ...options.customOptions, coerceTypes },
    });
  const exact = build(false);
  const fromText = build('array');
  return (route) => (route.httpPart === 'body' ? exact : fromText)(route);
};

const serverDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(serverDir, '..');

/** Paths the server answers itself; everything else belongs to the app. */
const SERVER_PREFIXES = [
  '/mobile/',
  '/maps/',
  '/v2.2/',
  '/__test/',
  '/uploads/',
  '/img/',
  '/tiles/',
  '/push/',
  // the payment partner's stand-in and the maker's return page
  '/web_',
  '/partner/',
  '/corvanemotors/',
];
const CORS_PREFIXES = ['/mobile/', '/maps/', '/web_'];

export function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function parseJsonBody(text: string): unknown {
  if (text.trim() === '') return {};
  // Dropping __proto__ keys keeps a parsed body from replacing an object's prototype when merged.
  return JSON.parse(text, (key, value: unknown) => (key === '__proto__' ? undefined : value));
}

interface Listening {
  /** The origin the server listens on, once it does (startServer sets it). */
  origin?: string;
  port?: number;
}

function createConfig(
  opts: ServerOptions,
  settings: Record<string, unknown>,
  listening: Listening,
  rateGeneration: { value: number },
): ServerConfig {
  const test = opts.test === true;
  const setting = <T>(name: string, fallback: T): T =>
    Object.prototype.hasOwnProperty.call(settings, name) ? (settings[name] as T) : fallback;
  // Before the server listens (requests injected by tests) any port counts.
  const reachedOnLoopback = (req: FastifyRequest) =>
    isLoopbackHost(req.hostname) && (listening.port === undefined || Number(req.port) === listening.port);
  return {
    test,
    mode: opts.mode,
    publicOrigin: opts.publicOrigin,
    settings,
    setting,
    uploadsDir:
      opts.uploadsDir ??
      (test
        ? join(tmpdir(), `corvane-uploads-${process.pid}-${++uploadFolders}`)
        : join(serverDir, 'data', 'uploads')),
    tokenTtlSeconds: () => setting('token_ttl_seconds', opts.tokenTtlSeconds ?? THIRTY_DAYS),
    reachedOnLoopback,
    rateScope: () => String(rateGeneration.value),
    originOf(req: FastifyRequest) {
      if (opts.publicOrigin) return opts.publicOrigin;
      // The Host header is the client's to write: copy it only when it names this machine as
      // reached on loopback (the page then loads pictures from its own origin).
      if (reachedOnLoopback(req)) return `${req.protocol}://${req.host}`;
      return listening.origin ?? 'http://localhost';
    },
  };
}

function securityPolicy(opts: ServerOptions, distDir: string): string | null {
  if (opts.mode === 'dev') return null; // Vite's dev page and hot reload are not the release build
  const page = join(distDir, 'index.html');
  const built = opts.mode === 'dist' && existsSync(page) ? policyOfPage(readFileSync(page, 'utf8')) : null;
  return built ?? contentSecurityPolicy([]);
}

/** "default-src 'self'; img-src 'self' https:" as helmet's directives. */
function directivesOf(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives[name] = values;
  }
  return directives;
}

const contexts = new WeakMap<FastifyInstance, ServerContext>();

/** The context the route modules of `app` were given (for tests: tokens, direct data checks). */
export function contextOf(app: FastifyInstance): ServerContext {
  const ctx = contexts.get(app);
  if (!ctx) throw new Error('not a server made by buildServer');
  return ctx;
}

/** A route as it was added: what the fuzz tests read to make bad input for each. */
export interface DeclaredRoute {
  method: string;
  url: string;
  schema: Record<string, unknown>;
}
const routesOf = new WeakMap<FastifyInstance, DeclaredRoute[]>();

/** Every route of a server made by buildServer, with its schema. */
export function declaredRoutes(app: FastifyInstance): DeclaredRoute[] {
  return routesOf.get(app) ?? [];
}

const listeningOf = new WeakMap<FastifyInstance, Listening>();

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const test = opts.test === true;
  const app = Fastify({
    logger: test ? false : { level: 'warn' },
    // Request logs would carry auth_token from the query string.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { formats: FORMATS }, plugins: [decimalsKeyword] },
    schemaController: { compilersFactory: { buildValidator: validatorsByPart } },
  });

  const db = openDatabase(opts.dbFile ?? (test ? ':memory:' : join(serverDir, 'data', 'demo.sqlite')));
  app.addHook('onClose', async () => {
    db.close();
  });
  const settings: Record<string, unknown> = {};
  const journal = test ? new Journal() : undefined;
  const listening: Listening = {};
  listeningOf.set(app, listening);
  const rateGeneration = { value: 0 };
  const config = createConfig(opts, settings, listening, rateGeneration);
  const ctx: ServerContext = {
    db,
    auth: createAuth(db, config),
    journal,
    config,
    push: createPushHub(db, config),
  };
  contexts.set(app, ctx);
  const leftUploads = removeLeftUploads(config.uploadsDir);
  if (leftUploads > 0) app.log.warn(`removed ${leftUploads} files of uploads cut short by a stop`);
  if (test && !opts.uploadsDir) {
    app.addHook('onClose', async () => {
      rmSync(config.uploadsDir, { recursive: true, force: true });
    });
  }
  const distDir = opts.distDir ?? join(repoRoot, 'dist');

  const policy = securityPolicy(opts, distDir);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: policy ? { useDefaults: false, directives: directivesOf(policy) } : false,
    // Phone builds run on their own origin and show this server's pictures.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });

  // A client past a limit (429, or 503 for sign-ins past the hashing queue) has its connection
  // closed with the refusal: it must connect again for its next try, so a flood of refused
  // requests slows itself instead of filling the server's every turn.
  app.addHook('onSend', async (_req, reply) => {
    if (reply.statusCode === 429 || reply.statusCode === 503) void reply.header('connection', 'close');
  });
  // Counted per client address; a test reset starts every count afresh.
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (req) => `${config.rateScope()}|${req.ip}`,
    errorResponseBuilder: (_req, context) =>
      new HttpError(context.statusCode, `Too many attempts. Please try again in ${context.after}.`),
  });

  // Every route states what it takes; its texts are checked for characters no text may hold.
  const declared: DeclaredRoute[] = [];
  routesOf.set(app, declared);
  app.addHook('onRoute', (route) => {
    const problem = missingSchema(route);
    if (problem) throw new Error(problem);
    for (const method of ([] as string[]).concat(route.method))
      declared.push({ method, url: route.url, schema: (route.schema ?? {}) as Record<string, unknown> });
  });
  app.addHook('preValidation', async (req) => {
    checkContentType(req);
    checkRequestText(req.params);
    checkRequestText(req.query);
    checkRequestText(req.body);
  });

  // Bodies: JSON (kept leniently for the journal, so a malformed body is still on record), text, forms, uploads.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const raw = String(text);
    journal?.setBody(req, parseJsonOrText(raw));
    try {
      done(null, parseJsonBody(raw));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, text, done) => {
    journal?.setBody(req, String(text));
    const fields: Record<string, string> = {};
    for (const [key, value] of new URLSearchParams(String(text)))
      if (key !== '__proto__') fields[key] = value;
    done(null, fields);
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, text, done) => {
    journal?.setBody(req, String(text));
    done(null, String(text));
  });

  // Replies and the app's files go out compressed (brotli, else gzip); a middling brotli level keeps
  // the cost of compressing each reply small.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // The app may run from another origin (a phone build, a second dev server): let it read the replies.
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOf(req.url);
    if (!CORS_PREFIXES.some((prefix) => path.startsWith(prefix))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      const asked = req.headers['access-control-request-headers'];
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', typeof asked === 'string' ? asked : 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  if (journal) {
    installTestHooks(app, {
      journal,
      settings,
      reachedOnLoopback: config.reachedOnLoopback,
      resetData: () => {
        resetDatabase(db);
        rateGeneration.value += 1;
      },
    });
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(400).send(validationReply(err.validation, err.validationContext ?? 'body'));
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 ? err.statusCode : 500;
    // A burst of sign-ins turned away is the server doing its job, not a fault to log each time.
    if (status >= 500 && !(err instanceof HashingBusy)) req.log.error(err);
    const field = err instanceof HttpError && err.field !== undefined ? { field: err.field } : {};
    // A server fault of our own words says what failed; any other keeps its details to the log.
    const told = status < 500 || err instanceof HttpError;
    if (err instanceof HashingBusy) void reply.header('retry-after', String(err.retryAfterSeconds));
    return reply.code(status).send({ message: told ? err.message : 'Internal Server Error', ...field });
  });

  // /img/ holds only the backend's pictures. The app's own pictures live under /app-img/ (public/app-img,
  // copied into the build), so in dev mode a picture a template imports reaches Vite, which answers
  // `/app-img/logo.svg?import` with a module, instead of this server answering with the picture.
  await app.register(fastifyStatic, {
    root: join(opts.publicDir ?? join(serverDir, 'public'), 'img'),
    prefix: '/img/',
    decorateReply: false,
  });

  // Users first: other resources' tables and seeds refer to user ids.
  for (const route of [users, ...routes.filter((r) => r !== users)]) {
    await app.register(async (child) => {
      await route(child.withTypeProvider<TypeBoxTypeProvider>(), ctx);
    });
  }

  if (opts.mode === 'dist') {
    if (!existsSync(join(distDir, 'index.html')))
      app.log.warn(`no built app in ${distDir}: run npm run build`);
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // Built chunks carry a content hash in their names: they never change, so a browser keeps
      // them for good; everything else (index.html first) is checked on every load.
      cacheControl: false,
      setHeaders: (reply, path) =>
        reply.header(
          'cache-control',
          /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ),
    });
    keepCompressedAssets(app, distDir);
  } else if (opts.mode === 'dev') {
    await mountVite(app);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = pathOf(req.url);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const spaAddress =
      opts.mode === 'dist' &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isServerPath(path) &&
      !lastSegment.includes('.');
    // Not returning the reply: sendFile streams, and a returned reply would be awaited as a thenable.
    if (spaAddress) void reply.type('text/html; charset=utf-8').sendFile('index.html', distDir);
    else void reply.code(404).send({ message: 'Not Found' });
  });

  return app;
}

async function mountVite(app: FastifyInstance): Promise<void> {
  const { default: middie } = await import('@fastify/middie');
  const { createServer } = await import('vite');
  await app.register(middie);
  const vite = await createServer({
    root: repoRoot,
    server: { middlewareMode: true, hmr: { server: app.server } },
    appType: 'spa',
  });
  app.use((req, res, next) => {
    if (isServerPath(pathOf(req.url ?? '/'))) return next();
    vite.middlewares(req, res, next);
  });
  app.addHook('onClose', async () => {
    await vite.close();
  });
}

export interface StartedServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Builds and starts a server; on a free port unless one is given, so several can run side by side. */
export async function startServer(
  opts: ServerOptions & { port?: number; host?: string },
): Promise<StartedServer> {
  const host = opts.host ?? '127.0.0.1';
  // The test hooks reset data, inject faults and read back request bodies: this machine only.
  if (opts.test && !isLoopbackHost(host))
    throw new Error(`test mode runs only on a loopback host, not ${host}`);
  const app = await buildServer(opts);
  await app.listen({ port: opts.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  const listening = listeningOf.get(app);
  if (listening) Object.assign(listening, { origin: url, port });
  return {
    url,
    app,
    close: () => app.close(),
  };
}
