// How much each form field may take, read from the demo server's request schemas when the app is
// built: the app imports `FORM_LIMITS` from 'virtual:form-limits', so a field's maxlength and the
// route's maxLength are one number, and changing a schema changes the field with it.
import type { TObject, TSchema } from '@sinclair/typebox';
import type { Plugin } from 'vite';
import * as contracts from '../server/contracts.js';

const MODULE = 'virtual:form-limits';
const RESOLVED = `\0${MODULE}`;

/** The digits of the largest whole part a number schema takes ("99999999" for 99,999,999). */
function numberLength(schema: TSchema): number | undefined {
  const { maximum, minimum, maxDecimals } = schema as {
    maximum?: number;
    minimum?: number;
    maxDecimals?: number;
  };
  if (maximum === undefined || !Number.isFinite(maximum)) return undefined;
  const sign = minimum === undefined || minimum < 0 ? 1 : 0;
  const decimals = schema.type === 'integer' ? 0 : maxDecimals;
  if (decimals === undefined) return undefined;
  return sign + String(Math.trunc(Math.abs(maximum))).length + (decimals > 0 ? 1 + decimals : 0);
}

/**
 * The most characters a member's schema takes as typed text: a text's maxLength, a number's
 * longest writing (its digits, sign and decimals), the longest of a union's members. Undefined
 * when some text it takes has no limit (a pattern alone, say), or it takes no text at all.
 */
export function textLimit(schema: TSchema): number | undefined {
  if (Array.isArray(schema.anyOf)) {
    const typed = (schema.anyOf as TSchema[]).filter(
      (member) => member.type !== 'null' && member.type !== 'boolean',
    );
    const limits = typed.map(textLimit);
    if (limits.length === 0 || limits.some((limit) => limit === undefined)) return undefined;
    return Math.max(...(limits as number[]));
  }
  if (schema.type === 'string') return typeof schema.maxLength === 'number' ? schema.maxLength : undefined;
  if (schema.type === 'number' || schema.type === 'integer') return numberLength(schema);
  return undefined;
}

/** Each member of a body with a text limit, and that limit. */
export function limitsOf(body: TObject): Record<string, number> {
  const limits: Record<string, number> = {};
  for (const [name, member] of Object.entries(body.properties)) {
    const limit = textLimit(member);
    if (limit !== undefined) limits[name] = limit;
  }
  return limits;
}

const isBody = (value: unknown): value is TObject =>
  typeof value === 'object' && value !== null && (value as TSchema).type === 'object';

/** The limits of every body server/contracts.ts exports, by its name there. */
export function contractLimits(): Record<string, Record<string, number>> {
  const exported: [string, unknown][] = Object.entries(contracts);
  return Object.fromEntries(
    exported
      .filter((entry): entry is [string, TObject] => isBody(entry[1]))
      .map(([name, body]) => [name, limitsOf(body)]),
  );
}

export function formLimits(): Plugin {
  return {
    name: 'corvane-form-limits',
    resolveId: (id) => (id === MODULE ? RESOLVED : undefined),
    load: (id) =>
      id === RESOLVED ? `export const FORM_LIMITS = ${JSON.stringify(contractLimits())};\n` : undefined,
  };
}
