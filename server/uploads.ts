// File uploads. Only a route module that calls `acceptUploads` takes multipart bodies, and only
// within the limits it names; files are streamed to disk under names of our own, never held whole
// in memory, and a refused upload leaves no file behind.
import { randomBytes, randomUUID } from 'node:crypto';
import {
  createWriteStream,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  type WriteStream,
} from 'node:fs';
import { join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { ServerApp, ServerContext } from './context.js';
import { HttpError } from './errors.js';
import { checkRequestText } from './guards.js';
import { UploadHeaders } from './schema.js';

export interface UploadLimits {
  /** Files in one request. */
  files: number;
  /** Bytes of one file. */
  fileSize: number;
  /** Bytes of all files of one request together. */
  totalSize: number;
  /** Plain (non-file) fields in one request. */
  fields: number;
  /** Bytes of one plain field's value; 2 KB unless given. */
  fieldSize?: number;
}

export interface SavedFile {
  field: string;
  /** The name the client gave; for showing only, never for a path. */
  filename: string;
  mimetype: string;
  size: number;
  /** Where the file now is. */
  path: string;
}

export interface Upload {
  fields: Record<string, string>;
  files: SavedFile[];
}

/** What bills and documents may be: text, pictures, PDFs and Word files. */
export const ATTACHMENT_TYPES = [
  'text/plain',
  'image/jpeg',
  'image/png',
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

/**
 * The file sent under `field` and its content; every saved file of the upload is removed
 * whether or not that one came. A missing file is a 422 naming the field.
 */
export function takeFile(upload: Upload, field: string): { file: SavedFile; content: Buffer } {
  try {
    const file = upload.files.find((part) => part.field === field);
    if (!file) throw new HttpError(422, `${field} is required`);
    return { file, content: readFileSync(file.path) };
  } finally {
    for (const part of upload.files) rmSync(part.path, { force: true });
  }
}

/** A name to keep a file under: a random part, so its address cannot be guessed, then its own name made safe. */
export function storedName(filename: string, fallback: string): string {
  return `${randomBytes(8).toString('hex')}-${(filename || fallback).replace(/[^\w.-]+/g, '_').slice(-80)}`;
}

/** The schema of an upload route: it takes multipart bodies (see `acceptUploads`). */
export const UPLOAD_BODY = { headers: UploadHeaders };

/**
 * A parser fault (no boundary, a body cut short) is the client's: 400, never 500. A file this
 * server cannot write (a folder it may not write to, a full disk) is its own fault, and says so.
 */
function uploadError(err: unknown): Error {
  if (err instanceof HttpError) return err;
  const {
    statusCode: status,
    syscall,
    code,
  } = err as { statusCode?: unknown; syscall?: unknown; code?: unknown };
  if (typeof status === 'number' && status >= 400 && status < 500) return err as Error;
  if (typeof syscall === 'string') {
    const full = code === 'ENOSPC' || code === 'EDQUOT';
    return new HttpError(full ? 507 : 500, 'The upload could not be stored on the server', undefined, err);
  }
  return new HttpError(400, 'Malformed upload', 'body');
}

/** Files of uploads under way are named by a random UUID; nothing else in the folder is ours. */
const UPLOAD_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Removes the files uploads left behind when the server stopped in the middle of them. Every
 * upload's file lives there only while its request runs (its content goes into the database).
 */
export function removeLeftUploads(dir: string): number {
  const left = existsSync(dir) ? readdirSync(dir).filter((name) => UPLOAD_NAME.test(name)) : [];
  for (const name of left) rmSync(join(dir, name), { force: true });
  return left.length;
}

/**
 * Lets the routes of the calling module take multipart bodies within `limits` and returns the
 * reader their handlers call. Routes of other modules still refuse multipart bodies.
 */
export async function acceptUploads(
  app: ServerApp,
  ctx: Pick<ServerContext, 'config' | 'journal'>,
  limits: UploadLimits,
): Promise<(req: FastifyRequest) => Promise<Upload>> {
  await app.register(fastifyMultipart, {
    limits: {
      files: limits.files,
      fileSize: limits.fileSize,
      fields: limits.fields,
      fieldSize: limits.fieldSize ?? 2048,
      parts: limits.files + limits.fields,
      headerPairs: 20,
    },
    throwFileSizeLimit: true,
  });

  // Whatever a handler did with them, no file of a request outlives it.
  const uploadsOf = new WeakMap<FastifyRequest, Upload>();
  app.addHook('onResponse', async (req) => {
    for (const file of uploadsOf.get(req)?.files ?? []) rmSync(file.path, { force: true });
  });

  return async function readUpload(req: FastifyRequest): Promise<Upload> {
    if (!req.isMultipart()) throw new HttpError(400, 'body must be a multipart upload', 'body');
    const dir = ctx.config.uploadsDir;
    try {
      mkdirSync(dir, { recursive: true });
    } catch (err) {
      throw uploadError(err);
    }
    const upload: Upload = { fields: {}, files: [] };
    uploadsOf.set(req, upload);
    const writers: WriteStream[] = [];
    let total = 0;
    try {
      for await (const part of req.parts()) {
        if (part.type !== 'file') {
          upload.fields[part.fieldname] = String(part.value);
          continue;
        }
        const saved: SavedFile = {
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: 0,
          path: join(dir, randomUUID()),
        };
        upload.files.push(saved);
        const counter = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            saved.size += chunk.length;
            total += chunk.length;
            if (total > limits.totalSize)
              done(new HttpError(413, 'The files are too large together', part.fieldname));
            else done(null, chunk);
          },
        });
        const writer = createWriteStream(saved.path);
        writers.push(writer);
        await pipeline(part.file, counter, writer);
      }
      checkRequestText(upload.fields);
    } catch (err) {
      // A stream given up still opens and closes its file afterwards: remove it once closed.
      await Promise.all(
        writers.map((writer) =>
          writer.closed ? null : new Promise<void>((resolve) => writer.once('close', () => resolve())),
        ),
      );
      for (const file of upload.files) rmSync(file.path, { force: true });
      throw uploadError(err);
    }
    ctx.journal?.setBody(req, {
      fields: upload.fields,
      files: upload.files.map(({ field, filename, mimetype, size }) => ({ field, filename, mimetype, size })),
    });
    return upload;
  };
}
