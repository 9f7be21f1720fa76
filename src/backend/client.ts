import type { SessionStore } from '@/store/session';

/** The outcome of one request: exactly one of success (any 2xx with a readable reply) or failure. */
export type Outcome<T = unknown> =
  | { ok: true; data: T; status: number }
  | { ok: false; status: number | null; reason: 'status' | 'malformed' | 'network' | 'shape' | 'unreadable' };

/** JSON text assembled by hand, sent exactly as written. */
export class RawJson {
  constructor(readonly text: string) {}
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export type QueryValue = string | number | boolean | null | undefined;

export interface RequestSpec {
  method: Method;
  /** A path under the backend base URL, or a full URL for an outside service. */
  path: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  headers?: Record<string, string>;
  /** Expected reply kind; a reply of another kind is a failure. */
  expect?: 'record' | 'list';
  /** Sends only the headers given, for an outside party that takes no others (the payment partner). */
  onlyGivenHeaders?: boolean;
}

export interface UploadSpec {
  method: 'POST' | 'PUT';
  path: string;
  query?: Record<string, QueryValue>;
  headers?: Record<string, string>;
  file: Blob;
  filePart: string;
  fileName: string;
  contentType: string;
  fields?: Record<string, string | number | boolean>;
  /** Told the share of the request body sent so far (0 to 1), as the upload goes out. */
  onProgress?: (sent: number) => void;
}

type Fetch = typeof fetch;
/** Makes the request object of an upload: fetch cannot report how much of a body has gone out. */
export type XhrFactory = () => XMLHttpRequest;

/** A reply as it came: its status and body text; null when none came. */
export type Transfer = { status: number; text: string } | null;

/** How long a request may take before it ends as a failure without an answer (30 s unless set). */
export const DEFAULT_TIMEOUT_MS = 30_000;

function queryString(query: Record<string, QueryValue>): string {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`);
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** Reads a reply body: empty text is null, anything that is not JSON is a failure. */
function readReply(text: string): { ok: true; data: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, data: null };
  try {
    return { ok: true, data: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function matchesKind(data: unknown, expect: RequestSpec['expect']): boolean {
  if (expect === 'list') return Array.isArray(data);
  if (expect === 'record') return typeof data === 'object' && data !== null && !Array.isArray(data);
  return true;
}

/**
 * Builds every request the app sends to the dealership backend. Plain endpoints carry the
 * session token as `auth_token` (empty for a guest); the v2 resource carries none.
 */
export class BackendClient {
  /** The v2 resource `/mobile/v2/{root}`; each action names the reply kind it expects. */
  readonly query = {
    post: (root: string, body: unknown) => this.v2('POST', root, body, 'record'),
    update: (root: string, body: unknown) => this.v2('PUT', root, body, 'list'),
    get: (root: string) => this.v2('GET', root, undefined, 'list'),
    ArrayResponsePost: (root: string, body: unknown) => this.v2('POST', root, body, 'list'),
  };

  private readonly inFlight = new Map<string, Promise<Transfer>>();

  constructor(
    private readonly baseUrl: string,
    private readonly session: SessionStore,
    private readonly fetchFn: Fetch = (...args) => fetch(...args),
    private readonly timeoutMs: number = DEFAULT_TIMEOUT_MS,
    private readonly createXhr: XhrFactory = () => new XMLHttpRequest(),
  ) {}

  /** `/mobile/{name}.json` */
  static endpoint(name: string): string {
    return `/mobile/${name}.json`;
  }

  /** `/mobile/{resource}/{id}.json`, the id URL-encoded. */
  static record(resource: string, id: string | number): string {
    return `/mobile/${resource}/${encodeURIComponent(String(id))}.json`;
  }

  /** A plain endpoint with `auth_token`. */
  get<T = unknown>(path: string, query: Record<string, QueryValue> = {}): Promise<Outcome<T>> {
    return this.request<T>({ method: 'GET', path, query: this.withToken(query) });
  }

  post<T = unknown>(
    path: string,
    body: unknown,
    query: Record<string, QueryValue> = {},
  ): Promise<Outcome<T>> {
    return this.request<T>({ method: 'POST', path, body, query: this.withToken(query) });
  }

  put<T = unknown>(path: string, body: unknown, query: Record<string, QueryValue> = {}): Promise<Outcome<T>> {
    return this.request<T>({ method: 'PUT', path, body, query: this.withToken(query) });
  }

  delete<T = unknown>(path: string, query: Record<string, QueryValue> = {}): Promise<Outcome<T>> {
    return this.request<T>({ method: 'DELETE', path, query: this.withToken(query) });
  }

  /**
   * The user headers of the payment requests: the session's token and e-mail, each left out
   * when it has no value. Those requests carry no `auth_token` in the address.
   */
  userHeaders(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = this.session.get('corvaauth_token');
    const email = this.session.get('corvaemail');
    if (token) headers['X-USER-TOKEN'] = token;
    if (email) headers['X-USER-EMAIL'] = email;
    return headers;
  }

  /** A JSON POST identified by the user headers (plus `headers`) instead of `auth_token`. */
  postAsUser<T = unknown>(
    path: string,
    body: unknown,
    headers: Record<string, string> = {},
  ): Promise<Outcome<T>> {
    return this.request<T>({ method: 'POST', path, body, headers: { ...this.userHeaders(), ...headers } });
  }

  /** The token query parameter first, then the caller's own parameters. */
  withToken(query: Record<string, QueryValue> = {}): Record<string, QueryValue> {
    return { auth_token: this.session.get('corvaauth_token') ?? '', ...query };
  }

  url(path: string, query: Record<string, QueryValue> = {}): string {
    const base = /^https?:\/\//.test(path) ? path : this.baseUrl + path;
    return base + queryString(query);
  }

  async request<T = unknown>(spec: RequestSpec): Promise<Outcome<T>> {
    const headers: Record<string, string> = spec.onlyGivenHeaders
      ? { ...spec.headers }
      : { Accept: 'application/json', ...spec.headers };
    let body: string | undefined;
    if (spec.body !== undefined && spec.method !== 'GET') {
      body = spec.body instanceof RawJson ? spec.body.text : JSON.stringify(spec.body);
      headers['Content-Type'] ??= 'application/json';
    }
    return this.send<T>(this.url(spec.path, spec.query), { method: spec.method, headers, body }, spec.expect);
  }

  /**
   * A multipart upload: one file part plus plain fields. It goes out through XMLHttpRequest so
   * that `onProgress` can follow the body as it is sent; the reply is read as any other.
   */
  async upload<T = unknown>(spec: UploadSpec): Promise<Outcome<T>> {
    const form = new FormData();
    for (const [name, value] of Object.entries(spec.fields ?? {})) form.append(name, String(value));
    const file =
      spec.file.type === spec.contentType ? spec.file : new Blob([spec.file], { type: spec.contentType });
    form.append(spec.filePart, file, spec.fileName);
    // Loaded on the first upload: no first screen sends a file. A sender that cannot be
    // loaded (the app updated and its old files gone, no network) sends nothing.
    const sender = await import('./sendForm').catch(() => null);
    if (!sender) return { ok: false, status: null, reason: 'network' };
    const response = await sender.sendForm(this.createXhr(), {
      url: this.url(spec.path, spec.query),
      method: spec.method,
      headers: { Accept: 'application/json', ...spec.headers },
      form,
      timeoutMs: this.timeoutMs,
      onProgress: spec.onProgress,
    });
    return this.outcome<T>(response);
  }

  private v2(method: Method, root: string, body: unknown, expect: 'record' | 'list'): Promise<Outcome> {
    return this.request({
      method,
      path: `/mobile/v2/${root}`,
      body,
      headers: { 'Content-Type': 'application/json' },
      expect,
    });
  }

  /**
   * A GET identical to one still under way shares its reply instead of going out again (the
   * user record is asked for by start-up and by the home screen at the same moment). Each
   * caller parses the text itself, so no two callers hold the same objects.
   */
  private transfer(url: string, init: RequestInit): Promise<Transfer> {
    const key = init.method === 'GET' ? `${url} ${JSON.stringify(init.headers ?? {})}` : undefined;
    const shared = key ? this.inFlight.get(key) : undefined;
    if (shared) return shared;
    // A backend that never answers (or stops half-way through the body) ends like no answer.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const pending = this.fetchFn(url, { ...init, signal: controller.signal })
      .then(async (response) => ({ status: response.status, text: await response.text() }))
      .catch(() => null)
      .finally(() => {
        clearTimeout(timer);
        if (key) this.inFlight.delete(key);
      });
    if (key) this.inFlight.set(key, pending);
    return pending;
  }

  private async send<T>(url: string, init: RequestInit, expect?: RequestSpec['expect']): Promise<Outcome<T>> {
    return this.outcome<T>(await this.transfer(url, init), expect);
  }

  /** What a reply comes to: a failure unless a 2xx with a JSON body of the expected kind came. */
  private outcome<T>(response: Transfer, expect?: RequestSpec['expect']): Outcome<T> {
    if (!response) return { ok: false, status: null, reason: 'network' };
    if (response.status < 200 || response.status > 299)
      return { ok: false, status: response.status, reason: 'status' };
    const reply = readReply(response.text);
    if (!reply.ok) return { ok: false, status: response.status, reason: 'malformed' };
    if (!matchesKind(reply.data, expect)) return { ok: false, status: response.status, reason: 'shape' };
    return { ok: true, data: reply.data as T, status: response.status };
  }
}
