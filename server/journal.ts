/*
 * Records incoming requests and turns their bodies into plain values. The entry is found again by
 * its request object, so record() has to run before setBody(), which ignores a request it does not
 * know. Raw bytes go through describeRawBody, which hands multipart to summariseMultipart and JSON
 * to parseJsonOrText and keeps the rest as text. File parts are reduced to name, type and size, so
 * their content is not held.
 */
import type { FastifyRequest } from 'fastify';

export interface JournalFile {
  field: string;
  filename: string;
  mimetype: string;
  size: number;
}

export interface MultipartSummary {
  fields: Record<string, string | string[]>;
  files: JournalFile[];
}

export interface JournalEntry {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  /** Parsed JSON for JSON bodies, fields and file sizes for multipart, raw text otherwise; null without a body. */
  body: unknown;
}

const JOURNALED = ['/mobile/', '/maps/', '/v2.2/', '/web_'];

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function isJournaled(path: string): boolean {
  return JOURNALED.some((prefix) => path.startsWith(prefix));
}

/** The requests the server received, in arrival order (test mode only). */
export class Journal {
  private list: JournalEntry[] = [];
  /**
   * Weak keys, so the map does not itself keep finished requests in memory.
   */
  private byRequest = new WeakMap<FastifyRequest, JournalEntry>();

  record(req: FastifyRequest): void {
    // Query and headers are shallow copies, so members set on the request later do not show up
    // here.
    const entry: JournalEntry = {
      method: req.method,
      path: pathOf(req.url),
      query: { ...(req.query as Record<string, unknown>) },
      headers: { ...req.headers },
      body: null,
    };
    this.list.push(entry);
    this.byRequest.set(req, entry);
  }

  setBody(req: FastifyRequest, body: unknown): void {
    const entry = this.byRequest.get(req);
    if (entry) entry.body = body;
  }

  entries(): JournalEntry[] {
    return this.list;
  }

  clear(): void {
    // A new array rather than an emptied one: a list that entries() handed out earlier keeps its
    // contents.
    this.list = [];
  }
}

/** Journal form of a body read as raw bytes (used when no route parsed it, e.g. an injected fault). */
export function describeRawBody(contentType: string | undefined, raw: Buffer): unknown {
  const type = (contentType ?? '').toLowerCase();
  // The lower-cased type serves only for comparing; the original is passed on because boundary
  // text is case-sensitive.
  if (type.startsWith('multipart/form-data')) return summariseMultipart(contentType ?? '', raw);
  const text = raw.toString('utf8');
  return type.includes('json') ? parseJsonOrText(text) : text;
}

export function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function addField(fields: Record<string, string | string[]>, name: string, value: string): void {
  const known = fields[name];
  // Repeated names collect in order: a=1 gives "1", then a=2 gives ["1", "2"], and a third value
  // is appended.
  if (known === undefined) fields[name] = value;
  else fields[name] = Array.isArray(known) ? [...known, value] : [known, value];
}

export function summariseMultipart(contentType: string, raw: Buffer): MultipartSummary {
  const summary: MultipartSummary = { fields: {}, files: [] };
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = match?.[1] ?? match?.[2];
  if (!boundary) return summary;
  const delimiter = Buffer.from(`--${boundary.trim()}`);
  let start = raw.indexOf(delimiter);
  while (start >= 0) {
    const partStart = start + delimiter.length;
    // Two dashes right after the delimiter mark the closing one, so no part follows.
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, partStart);
    // A part with no delimiter after it was cut short and is left out.
    if (next < 0) break;
    const part = raw.subarray(partStart + 2, next - 2); // skip CRLF after the delimiter and before the next
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = part.subarray(0, headerEnd).toString('utf8');
      const content = part.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const mimetype = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? 'application/octet-stream';
      // Even an empty filename makes the part a file, which is what browsers send for a file input
      // left unfilled.
      if (filename !== undefined)
        summary.files.push({ field: name, filename, mimetype, size: content.length });
      else addField(summary.fields, name, content.toString('utf8'));
    }
    start = next;
  }
  return summary;
}
