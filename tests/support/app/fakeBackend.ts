import { FakeXhr } from './fakeXhr';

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
 * A fetch (and an XMLHttpRequest for uploads) that answers from a table of routes
 * ("GET /mobile/banners.json") and records every request it was sent. Unanswered routes reply 404.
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
    const reply = this.answer(
      String(input),
      init.method ?? 'GET',
      (init.headers ?? {}) as Record<string, string>,
      init.body,
    );
    if (!reply) throw new TypeError('Failed to fetch');
    return new Response(reply.body, {
      status: reply.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };

  /** Upload requests: the body goes out in two halves, then the route's reply comes. */
  readonly xhr = (): XMLHttpRequest =>
    new FakeXhr((request) => {
      setTimeout(() => {
        if (request.aborted) return;
        const reply = this.answer(request.url, request.method, request.headers, request.body);
        if (!reply) return request.fail();
        request.progress(1, 2);
        request.progress(2, 2);
        request.answer(reply.status, reply.body);
      }, 0);
    }) as unknown as XMLHttpRequest;

  /** Records a request and finds its reply; null for a dropped connection. */
  private answer(
    address: string,
    method: string,
    sentHeaders: Record<string, string>,
    body: unknown,
  ): { status: number; body: string } | null {
    const url = new URL(address);
    const headers = Object.fromEntries(Object.entries(sentHeaders).map(([k, v]) => [k.toLowerCase(), v]));
    const form = body instanceof FormData ? body : undefined;
    const text = typeof body === 'string' ? body : form ? '[form]' : undefined;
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
    if ('network' in reply) return null;
    return { status: reply.status ?? 200, body: 'json' in reply ? JSON.stringify(reply.json) : reply.text };
  }
}
