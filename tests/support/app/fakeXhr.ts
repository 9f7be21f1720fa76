type Handler = (() => void) | null;
type ProgressHandler = ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null;

/**
 * A stand-in for XMLHttpRequest that records what the client gave it and lets a test play the
 * browser's part: progress of the body, the answer, an error. Each event is delivered to the
 * handler property the client set, as a browser would.
 */
export class FakeXhr {
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: unknown;
  sent = false;
  aborted = false;
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ProgressHandler } = { onprogress: null };
  onload: Handler = null;
  onerror: Handler = null;
  onabort: Handler = null;
  ontimeout: Handler = null;

  constructor(private readonly onSend?: (xhr: FakeXhr) => void) {}

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    if (this.sent) throw new DOMException('headers after send', 'InvalidStateError');
    this.headers[name.toLowerCase()] = value;
  }

  send(body?: unknown): void {
    this.body = body;
    this.sent = true;
    this.onSend?.(this);
  }

  /** As in a browser, aborting a request under way delivers its abort event at once. */
  abort(): void {
    if (this.aborted) return;
    this.aborted = true;
    this.onabort?.();
  }

  // What the browser would do next.

  progress(loaded: number, total: number, lengthComputable = true): void {
    this.upload.onprogress?.({ lengthComputable, loaded, total });
  }

  answer(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }

  fail(): void {
    this.onerror?.();
  }
}

/** A factory for the backend client that keeps every request it made, newest last. */
export function fakeXhrFactory(onSend?: (xhr: FakeXhr) => void) {
  const made: FakeXhr[] = [];
  const create = () => {
    const xhr = new FakeXhr(onSend);
    made.push(xhr);
    return xhr as unknown as XMLHttpRequest;
  };
  return { made, create };
}
