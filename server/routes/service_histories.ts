/*
 * Keeps the service records of users' cars, each with at most one bill stored as a blob in the
 * same row. Listing and creating check the car through cars.own; changing and deleting look the
 * record up through own, which ties it to the token's user. A JSON body passes its schema, then
 * columnsOf turns the fields present into the column values from which the INSERT or UPDATE is
 * built. PUT has two paths: JSON changes fields, a multipart form goes to storeBill.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable } from '../db.js';
import { serviceHistorySeed } from '../seed/service_histories.js';
import { acceptUploads, ATTACHMENT_TYPES, storedName, takeFile } from '../uploads.js';
import { defineMyCars } from './my_cars.js';
import { parseProfileDate } from '../data/users.js';

/** What a bill upload accepts: these types, under 3,000,000 bytes. */
const BILL_LIMIT = 3_000_000;

interface HistoryRow {
  id: number;
  my_car_id: number;
  service_type: string | null;
  service_date: string | null;
  kms: number | null;
  total_cost: number | null;
  file_type: string | null;
  /**
   * Null until a bill is stored; historyRecord then gives a null url.
   */
  bill_name: string | null;
}

/** One service as the app reads it; the bill's address is a path under this server. */
function historyRecord(row: HistoryRow) {
  // The name is encoded so that it stays one path segment: record 7 with "my bill.pdf" gives
  // /uploads/service_histories/7/my%20bill.pdf. The download route compares the decoded name with
  // the stored one.
  return {
    id: row.id,
    my_car_id: row.my_car_id,
    service_type: row.service_type,
    service_date: row.service_date,
    kms: row.kms,
    total_cost: row.total_cost,
    file_type: row.file_type,
    bill_image: {
      bill_image: {
        url: row.bill_name
          ? `/uploads/service_histories/${row.id}/${encodeURIComponent(row.bill_name)}`
          : null,
      },
    },
  };
}

/**
 * At most nine digits, the same range the path patterns for record ids allow.
 */
const id = { type: 'integer', minimum: 1, maximum: 999_999_999 };
/**
 * Shared by create and change, so nothing is required here; the create schema adds its own
 * required list. The date pattern checks only the digit layout, day first or year first, and
 * leaves the rest to parseProfileDate.
 */
const serviceFields = {
  my_car_id: id,
  service_type: { type: 'string', enum: ['', 'free', 'paid', "don't know"] },
  service_date: { type: 'string', pattern: '^(\\d{2}-\\d{2}-\\d{4}|\\d{4}-\\d{2}-\\d{2})$' },
  kms: { type: 'number', minimum: 0, maximum: 99_999_999 },
  total_cost: { type: 'number', minimum: 0, maximum: 999_999_999 },
};
const newServiceBody = {
  type: 'object',
  required: ['service_history'],
  properties: {
    service_history: {
      type: 'object',
      required: ['my_car_id', 'service_date', 'kms'],
      properties: serviceFields,
    },
  },
};
// One PUT takes the JSON record or, as a multipart form, the bill: the schema applies to JSON
// bodies, and the bill's form is read by the upload reader.
const changedServiceBody = {
  content: {
    'application/json': {
      schema: {
        type: 'object',
        properties: { service_history: { type: 'object', properties: serviceFields } },
      },
    },
  },
};
/**
 * Path ids arrive as strings; nine digits at most keep Number exact.
 */
const recordParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' } },
};

type ServiceBody = Partial<Record<keyof typeof serviceFields, string | number>>;

/** The columns a body sets, dates as yyyy-mm-dd; an empty service type is none. */
function columnsOf(body: ServiceBody): Record<string, string | number | null> {
  // Only fields present in the body get an entry, so an update leaves the others alone and an
  // insert leaves them null. The keys are literals written here, not names taken from the request,
  // which matters because the handlers join them into SQL text. For example { service_type: '',
  // kms: 1200 } becomes { service_type: null, kms: 1200 }.
  const columns: Record<string, string | number | null> = {};
  if ('service_type' in body)
    columns.service_type = body.service_type === '' ? null : String(body.service_type);
  if ('service_date' in body) columns.service_date = parseProfileDate(body.service_date, 'service_date');
  if ('kms' in body) columns.kms = Number(body.kms);
  if ('total_cost' in body) columns.total_cost = Number(body.total_cost);
  return columns;
}

/** The services a user keeps for each of their cars, with their bills. */
const serviceHistories: RouteModule = async (app, ctx) => {
  const { db, auth } = ctx;
  // ownRow below joins my_cars, so that table has to exist before the statement is prepared.
  const cars = defineMyCars(db);
  // A bill of BILL_LIMIT bytes is already one too many.
  const readBill = await acceptUploads(app, ctx, {
    files: 1,
    fileSize: BILL_LIMIT - 1,
    totalSize: BILL_LIMIT - 1,
    fields: 2,
  });
  defineTable(db, {
    name: 'service_histories',
    schema: `CREATE TABLE IF NOT EXISTS service_histories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      my_car_id INTEGER NOT NULL REFERENCES my_cars(id) ON DELETE CASCADE,
      service_type TEXT,
      service_date TEXT,
      kms REAL,
      total_cost REAL,
      file_type TEXT,
      bill_file BLOB,
      bill_name TEXT
    )`,
    seed: () => serviceHistorySeed(),
  });
  // The blob is left out, so listing records does not load the bills. The h. prefix is needed in
  // ownRow, where the joined my_cars table has an id as well.
  const columns =
    'h.id, h.my_car_id, h.service_type, h.service_date, h.kms, h.total_cost, h.file_type, h.bill_name';
  const ofCar = db.prepare(`SELECT ${columns} FROM service_histories h WHERE h.my_car_id = ? ORDER BY h.id`);
  // The join makes ownership part of the lookup: a record on another user's car yields no row.
  const ownRow = db.prepare(
    `SELECT ${columns} FROM service_histories h JOIN my_cars c ON c.id = h.my_car_id WHERE h.id = ? AND c.user_id = ?`,
  );
  const bill = db.prepare('SELECT bill_file, bill_name, file_type FROM service_histories WHERE id = ?');

  /** The token user's own service, or 404 (another user's is not told apart from a missing one). */
  function own(req: FastifyRequest, serviceId: string): HistoryRow {
    const row = ownRow.get(Number(serviceId), auth.requireUser(req).id) as HistoryRow | undefined;
    if (!row) throw new HttpError(404, 'Service history not found');
    return row;
  }

  app.post<{ Body: { my_car_id: number } }>(
    '/mobile/get_service_histories.json',
    { schema: { body: { type: 'object', required: ['my_car_id'], properties: { my_car_id: id } } } },
    async (req) => {
      const car = cars.own(req.body.my_car_id, auth.requireUser(req).id);
      return (ofCar.all(car.id) as HistoryRow[]).map((row) => ({ service_history: historyRecord(row) }));
    },
  );

  app.post<{ Body: { service_history: ServiceBody } }>(
    '/mobile/service_histories.json',
    { schema: { body: newServiceBody } },
    async (req) => {
      const body = req.body.service_history;
      const car = cars.own(Number(body.my_car_id), auth.requireUser(req).id);
      const set = columnsOf(body);
      // Names and values come from the same object, so columns and placeholders stay in step. A
      // body with a date and kms gives (my_car_id, service_date, kms) VALUES (?, ?, ?), with the
      // checked car's id as the first value.
      const names = ['my_car_id', ...Object.keys(set)];
      const result = db
        .prepare(
          `INSERT INTO service_histories (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
        )
        .run(car.id, ...Object.values(set));
      // Read back from the table, so the answer shows the values as stored, such as the converted
      // date.
      const row = own(req, String(result.lastInsertRowid));
      return { ...historyRecord(row), status: 'Success', message: 'Created Successfully' };
    },
  );

  app.put<{ Params: { id: string }; Body: { service_history?: ServiceBody } }>(
    '/mobile/service_histories/:id.json',
    { schema: { params: recordParams, body: changedServiceBody } },
    async (req) => {
      // Ownership is settled before either kind of body is handled, so no upload is read for a
      // record that is not the user's.
      const row = own(req, req.params.id);
      if (req.isMultipart()) return storeBill(row, req);
      // A missing body or record counts as an empty change: the update is skipped and the stored
      // record is still answered as a success.
      const set = columnsOf(req.body?.service_history ?? {});
      delete set.my_car_id;
      const names = Object.keys(set);
      // An UPDATE with an empty SET list would be a syntax error.
      if (names.length > 0)
        db.prepare(
          `UPDATE service_histories SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`,
        ).run(...Object.values(set), row.id);
      return {
        ...historyRecord(own(req, req.params.id)),
        status: 'Success',
        message: 'Updated Successfully',
      };
    },
  );

  // Expects a row that own has already returned, since it does no ownership check itself.
  async function storeBill(row: HistoryRow, req: FastifyRequest) {
    const upload = await readBill(req);
    const { file, content } = takeFile(upload, 'service_history[bill_image]');
    // An empty file_type field falls back to the type sent with the file. Whichever is chosen must
    // be in ATTACHMENT_TYPES, as the download later answers with it.
    const fileType = upload.fields['service_history[file_type]'] || file.mimetype;
    if (!ATTACHMENT_TYPES.includes(fileType)) throw new HttpError(422, 'Unsupported file type');
    const name = storedName(file.filename, 'bill');
    // Content, name and type change in one statement, so a new bill replaces the old one without
    // mixing the two.
    db.prepare('UPDATE service_histories SET bill_file = ?, bill_name = ?, file_type = ? WHERE id = ?').run(
      content,
      name,
      fileType,
      row.id,
    );
    return { status: 'Success', message: 'Bill uploaded' };
  }

  app.delete<{ Params: { id: string } }>(
    '/mobile/service_histories/:id.json',
    { schema: { params: recordParams } },
    async (req) => {
      const row = own(req, req.params.id);
      // The bill sits in the same row and goes with it.
      db.prepare('DELETE FROM service_histories WHERE id = ?').run(row.id);
      return { status: 'Success', message: 'Service History Deleted' };
    },
  );

  // Bills are served back by their address, which holds the record's id and the stored name.
  const billParams = {
    type: 'object',
    required: ['id', 'name'],
    properties: { id: { type: 'string', pattern: '^[0-9]{1,9}$' }, name: { type: 'string', maxLength: 200 } },
  };
  app.get<{ Params: { id: string; name: string } }>(
    '/uploads/service_histories/:id/:name',
    { schema: { params: billParams } },
    async (req, reply) => {
      const found = /^[0-9]{1,9}$/.test(req.params.id)
        ? (bill.get(Number(req.params.id)) as
            { bill_file: Buffer | null; bill_name: string | null; file_type: string | null } | undefined)
        : undefined;
      // A record without a bill and a name that differs from the stored one both give 404, so an
      // old address stops working once a bill with another name replaces it.
      if (!found?.bill_file || found.bill_name !== req.params.name) throw new HttpError(404, 'Not Found');
      return reply
        .type(found.file_type ?? 'application/octet-stream')
        .header('Cache-Control', 'no-store')
        .send(found.bill_file);
    },
  );
};

export default serviceHistories;
