/*
 * Keeps customers' uploaded documents as blobs in the database and serves them back through signed
 * links. An upload is first saved to a temporary file, checked against the form fields and the
 * user's limits, copied into the table, and the temporary file is then removed whatever the
 * outcome. Lists and upload replies carry a link signed over the record id and stored name, and
 * the download route checks that same path before it reads the blob. The list, upload and delete
 * statements are tied to the user's id, while the download relies on the signature.
 */
import { readFileSync, rmSync } from 'node:fs';
import type { RouteModule } from '../context.js';
import { storedBytesOfUser } from '../data/files.js';
import { HttpError } from '../errors.js';
import { filePath, fileLinks, sendStoredFile, SignedQuery, type FileLinks } from '../files.js';
import { ensureFileRoom, userCap } from '../limits.js';
import { defineTable } from '../db.js';
import { DocumentName } from '../contracts.js';
import { Body, FileParams, IdParams, IntegerId, TokenQuery } from '../schema.js';
import { myDocSeed } from '../seed/my_docs.js';
import { acceptUploads, ATTACHMENT_TYPES, storedName, UPLOAD_BODY } from '../uploads.js';

// The customer's documents: one uploaded file each, under a name unique per user. Files are
// served back at a signed, expiring address holding the record's id and the stored name.

const SCHEMA = `CREATE TABLE IF NOT EXISTS my_docs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  document_name TEXT NOT NULL,
  file_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  file BLOB NOT NULL,
  created_at TEXT NOT NULL DEFAULT (datetime('now')),
  UNIQUE (user_id, document_name)
)`;

/** Files must be smaller than this many bytes. */
export const DOC_LIMIT = 2_000_000;
export const NAME_TAKEN = 'Document name already exists';

/**
 * A row without its blob, so that listing documents does not load their contents.
 */
interface DocRow {
  id: number;
  user_id: number;
  document_name: string;
  file_type: string;
  file_name: string;
}

/**
 * The signed path uses the stored file name, not the document name, and the download route
 * compares against that same column.
 */
function record(row: DocRow, links: FileLinks) {
  return {
    id: row.id,
    user_id: row.user_id,
    document_name: row.document_name,
    file_type: row.file_type,
    image: { url: links.sign(filePath('my_docs', row.id, row.file_name)) },
  };
}

const myDocs: RouteModule = async (app, ctx) => {
  const { db, auth, config } = ctx;
  // The table must exist before the statements below are prepared against it.
  defineTable(db, { name: 'my_docs', schema: SCHEMA, seed: myDocSeed });
  const links = fileLinks(db, config);
  // One file under the limit, and the three plain fields.
  const readUpload = await acceptUploads(app, ctx, {
    files: 1,
    fileSize: DOC_LIMIT - 1,
    totalSize: DOC_LIMIT - 1,
    fields: 3,
  });

  const listOf = db.prepare(
    'SELECT id, user_id, document_name, file_type, file_name FROM my_docs WHERE user_id = ? ORDER BY id',
  );
  // Text comparison in SQLite is case-sensitive by default, so 'Licence' and 'licence' count as
  // two names, here and in the UNIQUE constraint.
  const named = db.prepare('SELECT id FROM my_docs WHERE user_id = ? AND document_name = ?');
  const countOf = db.prepare('SELECT COUNT(*) AS n FROM my_docs WHERE user_id = ?');
  const insert = db.prepare(
    'INSERT INTO my_docs (user_id, document_name, file_type, file_name, file) VALUES (?, ?, ?, ?, ?)',
  );
  const findOwn = db.prepare(
    'SELECT id, user_id, document_name, file_type, file_name FROM my_docs WHERE id = ? AND user_id = ?',
  );
  const remove = db.prepare('DELETE FROM my_docs WHERE id = ? AND user_id = ?');
  // Has no user condition, because a download carries a signature instead of a user token;
  // links.check must run before this statement.
  const fileOf = db.prepare('SELECT file, file_type, file_name FROM my_docs WHERE id = ?');

  app.post(
    '/mobile/user_my_docs.json',
    { schema: { querystring: TokenQuery, body: Body({ user_id: IntegerId }) } },
    async (req) => {
      const user = auth.requireOwnUser(req, req.body.user_id);
      return { my_doc: (listOf.all(user.id) as DocRow[]).map((row) => record(row, links)) };
    },
  );

  // A name already used answers status 422 inside a successful reply, as the app reads it.
  const NameCheck = Body({ my_doc: DocumentName });
  app.post(
    '/mobile/validate_document_name.json',
    { schema: { querystring: TokenQuery, body: NameCheck } },
    async (req) => {
      const { document_name, user_id } = req.body.my_doc;
      const user = auth.requireOwnUser(req, user_id);
      // Trims as the upload does, so both look up the same name. The answer reserves nothing, and
      // the upload checks the name again.
      return named.get(user.id, document_name.trim())
        ? { status: 422, message: NAME_TAKEN }
        : { status: 200, message: 'Document name is available' };
    },
  );

  app.post('/mobile/my_docs.json', { schema: { ...UPLOAD_BODY, querystring: TokenQuery } }, async (req) => {
    // The upload is read before the user is checked, because the user_id is itself one of the
    // form's fields.
    const { fields, files } = await readUpload(req);
    try {
      // A field that was not sent reads as '', so the checks below treat missing and blank alike.
      const field = (name: string) => (fields[`my_doc[${name}]`] ?? '').trim();
      const user = auth.requireOwnUser(req, field('user_id'));
      const name = field('document_name');
      if (name === '' || name.length > 100) throw new HttpError(422, 'my_doc[document_name] is required');
      const fileType = field('file_type');
      if (!ATTACHMENT_TYPES.includes(fileType)) throw new HttpError(422, 'Unsupported file type');
      const file = files.find((saved) => saved.field === 'my_doc[image]');
      if (!file) throw new HttpError(422, 'my_doc[image] is required');
      // Gives the app a readable refusal where the UNIQUE constraint would otherwise throw from
      // the insert. There is no await from here to the insert, so another request in this process
      // cannot take the name in between.
      if (named.get(user.id, name)) throw new HttpError(422, NAME_TAKEN);
      const most = userCap(config, 'documents');
      // Tested before adding: with a cap of 10, a user holding 9 may add one more and a user
      // holding 10 is refused.
      if ((countOf.get(user.id) as { n: number }).n >= most)
        throw new HttpError(422, `You can keep at most ${most} documents`);
      ensureFileRoom(config, storedBytesOfUser(db, user.id), file.size);
      const stored = storedName(file.filename, 'document');
      // The whole file is read into the blob, so the row no longer depends on the temporary file
      // deleted below.
      const id = Number(insert.run(user.id, name, fileType, stored, readFileSync(file.path)).lastInsertRowid);
      return {
        status: 'Success',
        message: 'Document uploaded',
        my_doc: record(findOwn.get(id, user.id) as DocRow, links),
      };
    } finally {
      // Runs after a success and after each refusal above; force keeps an already missing file
      // from raising an error that would replace the real outcome.
      for (const saved of files) rmSync(saved.path, { force: true });
    }
  });

  app.delete(
    '/mobile/my_docs/:id.json',
    { schema: { params: IdParams, querystring: TokenQuery } },
    async (req) => {
      const user = auth.requireUser(req);
      // Zero changes means either that the id does not exist or that the document is someone
      // else's; both get the same 404.
      if (remove.run(Number(req.params.id), user.id).changes === 0)
        throw new HttpError(404, 'Document not found');
      return { status: 'Success', message: 'Document deleted' };
    },
  );

  const fileRoute = { params: FileParams, querystring: SignedQuery };
  app.get('/uploads/my_docs/:id/:name', { schema: fileRoute }, async (req, reply) => {
    const { id, name } = req.params;
    // The id is made a number, as it was when the link was signed, so both sides build the path
    // from the same kind of value.
    links.check(filePath('my_docs', Number(id), name), req.query);
    const row = fileOf.get(Number(id)) as { file: Buffer; file_type: string; file_name: string } | undefined;
    // A link can outlive its document, so the row may be gone; the name must also match the one
    // now stored under that id.
    if (!row || row.file_name !== name) throw new HttpError(404, 'Not Found');
    return sendStoredFile(reply, { content: row.file, type: row.file_type, name: row.file_name });
  });
};

export default myDocs;
