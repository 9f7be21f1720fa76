// What every request passes before a handler runs: its texts hold no control or broken
// characters, and the route declared a schema for what it takes (checked when the route is added).
import type { FastifyRequest, FastifySchemaValidationError, RouteOptions } from 'fastify';
import { HttpError } from './errors.js';
import { badCharacter } from './forms.js';
import { NoBody, UploadHeaders } from './schema.js';

/** Paths whose routes may go without schemas: the test hooks (test mode only). */
const UNCHECKED_PREFIXES = ['/__test/'];

function fieldName(path: string[]): string {
  return path.join('.');
}

/** Throws 400 naming the first member (or member name) of `value` with a character no text may hold. */
export function checkRequestText(value: unknown, path: string[] = []): void {
  if (typeof value === 'string') {
    const bad = badCharacter(value);
    if (bad) throw new HttpError(400, `${fieldName(path) || 'body'} holds ${bad}`, fieldName(path));
    return;
  }
  if (typeof value !== 'object' || value === null) return;
  for (const [key, item] of Object.entries(value)) {
    const at = [...path, key];
    if (badCharacter(key))
      throw new HttpError(400, `a member name holds ${badCharacter(key)}`, fieldName(path));
    checkRequestText(item, at);
  }
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';
const MULTIPART_TYPE = 'multipart/form-data';

/** The body types a route takes, from what its schema declares. */
function acceptedTypes(schema: Record<string, unknown>): string[] {
  if (schema.headers === UploadHeaders) return [MULTIPART_TYPE];
  // A button's form post (the partner's page) sends an empty form.
  if (schema.body === NoBody) return [JSON_TYPE, FORM_TYPE];
  const content = (schema.body as { content?: Record<string, unknown> } | undefined)?.content;
  // A route that declares its bodies by type also takes uploads (the JSON change or the file).
  if (content) return [...Object.keys(content), MULTIPART_TYPE];
  return [JSON_TYPE];
}

/**
 * Throws 415 when a request sends a body of a type its route does not take (a form where JSON
 * is expected, text, multipart to a JSON route). Routes without a body schema and the test
 * hooks are left alone.
 */
export function checkContentType(req: FastifyRequest): void {
  const sent =
    Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  const schema = (req.routeOptions.schema ?? {}) as Record<string, unknown>;
  if (!sent || (!schema.body && !schema.headers)) return;
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const accepted = acceptedTypes(schema);
  if (!accepted.includes(type))
    throw new HttpError(415, `The body must be sent as ${accepted.join(' or ')}`, 'body');
}

/**
 * Why a route may not be added: a route that takes a body or has path parameters must say
 * what they hold. Null when it may.
 */
export function missingSchema(route: RouteOptions): string | null {
  if (UNCHECKED_PREFIXES.some((prefix) => route.url.startsWith(prefix))) return null;
  const methods = ([] as string[]).concat(route.method);
  const takesBody = methods.some((method) => ['POST', 'PUT', 'PATCH'].includes(method));
  const schema = (route.schema ?? {}) as Record<string, unknown>;
  if (takesBody && !schema.body && schema.headers !== UploadHeaders)
    return `${methods.join(',')} ${route.url} needs schema.body (see server/README.md)`;
  if (route.url.includes(':') && !schema.params)
    return `${methods.join(',')} ${route.url} needs schema.params (see server/README.md)`;
  return null;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'a record',
  null: 'empty',
};

function typeText(type: unknown): string {
  const types = ([] as unknown[]).concat(type).map((t) => TYPE_NAMES[String(t)] ?? String(t));
  return types.join(' or ');
}

/** The 400 reply for a request outside its route's schema: the first fault, naming its member. */
export function validationReply(
  errors: FastifySchemaValidationError[],
  context: string,
): { message: string; field: string } {
  // A member that fits none of a union's forms is reported as the union, not as its last form.
  const error = errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  const path = error.instancePath.split('/').filter(Boolean);
  const params = error.params as Record<string, unknown>;
  if (error.keyword === 'required') path.push(String(params.missingProperty));
  const field = fieldName(path) || (context === 'body' ? 'body' : context);
  const message = ((): string => {
    switch (error.keyword) {
      case 'required':
        return `${field} is required`;
      case 'type':
        return `${field} must be ${typeText(params.type)}`;
      case 'maxLength':
        return `${field} is too long (maximum is ${String(params.limit)} characters)`;
      case 'minLength':
        return `${field} is too short (minimum is ${String(params.limit)} characters)`;
      case 'maxItems':
        return `${field} has too many items (maximum is ${String(params.limit)})`;
      case 'minimum':
      case 'exclusiveMinimum':
      case 'maximum':
      case 'exclusiveMaximum':
        return `${field} is out of range`;
      default:
        return `${field} is invalid`;
    }
  })();
  return { message, field };
}
