import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Auth } from './auth.js';
import type { Db } from './db.js';
import type { Journal } from './journal.js';
import type { PushHub } from './push.js';

export type ServerMode = 'dev' | 'dist' | 'none';

export interface ServerConfig {
  readonly test: boolean;
  readonly mode: ServerMode;
  /** Origin the app reaches this server on, when fixed at start; otherwise taken from each request. */
  readonly publicOrigin?: string;
  /** Server-wide settings; in test mode `POST /__test/settings` merges into it and a reset empties it. */
  readonly settings: Record<string, unknown>;
  /** A setting's current value, or `fallback` when it was never set. */
  setting<T>(name: string, fallback: T): T;
  /** Scheme and host to put in front of paths that leave this server (pictures, redirect pages). */
  originOf(req: FastifyRequest): string;
  /** Whether the request's `Host` names this machine's loopback address on the port the server listens on. */
  reachedOnLoopback(req: FastifyRequest): boolean;
  /** Folder for uploaded files (created by the first upload). */
  readonly uploadsDir: string;
  /** How long a new sign-in token lasts, in seconds. */
  tokenTtlSeconds(): number;
  /** What every rate-limit key starts with; a test reset changes it, so every count starts afresh. */
  rateScope(): string;
}

export interface ServerContext {
  /** One connection for the server's whole life; a test reset rebuilds its tables in place. */
  readonly db: Db;
  readonly auth: Auth;
  /** Present only in test mode. */
  readonly journal?: Journal;
  readonly config: ServerConfig;
  /** Devices, their streams and the news pushed to them. */
  readonly push: PushHub;
}

/** The server as a route module sees it: route schemas written with TypeBox type the request. */
export type ServerApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What every file in `server/routes/` exports by default. */
export type RouteModule = (app: ServerApp, ctx: ServerContext) => void | Promise<void>;
