export interface SentRequest {
  method: string;
  url: URL;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body text exactly as sent (undefined for none; "[form]" for multipart). */
  text: string | undefined;
  form?: FormData;
  json?: unknown;
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { network: true }
  | ((request: SentRequest) => Reply);

/**
 * A fetch that answers from a table of routes ("GET /mobile/banners.json") and records every
 * request it was sent. Unanswered routes reply 404.
 */
export class FakeBackend {
  readonly sent: SentRequest[] = [];
  private readonly routes = new Map<string, Reply>();

  on(route: string, reply: Reply): this {
    this.routes.set(route, reply);
    return this;
  }

  last(route?: string): SentRequest | undefined {
    const list = route ? this.sent.filter((r) => `${r.method} ${r.path}` === route) : this.sent;
    return list[list.length - 1];
  }

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(String(input));
    const method = init.method ?? 'GET';
    const headers = Object.fromEntries(
      Object.entries((init.headers ?? {}) as Record<string, string>).map(([k, v]) => [k.toLowerCase(), v]),
    );
    const form = init.body instanceof FormData ? init.body : undefined;
    const text = typeof init.body === 'string' ? init.body : form ? '[form]' : undefined;
    let json: unknown;
    try {
      json = text && !form ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    const request: SentRequest = {
      method,
      url,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      text,
      form,
      json,
    };
    this.sent.push(request);
    let reply = this.routes.get(`${method} ${url.pathname}`) ?? {
      status: 404,
      json: { message: 'Not found' },
    };
    while (typeof reply === 'function') reply = reply(request);
    if ('network' in reply) throw new TypeError('Failed to fetch');
    const body = 'json' in reply ? JSON.stringify(reply.json) : reply.text;
    return new Response(body, {
      status: reply.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  };
}
