import { Type, type Static } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context.js';
import { defineMyCars } from '../data/my_cars.js';
import { defineServiceHistories, type HistoryRow, type ServiceColumns } from '../data/service_histories.js';
import { parseProfileDate } from '../data/users.js';
import { storedBytesOfUser } from '../data/files.js';
import { HttpError } from '../errors.js';
import { filePath, fileLinks, sendStoredFile, SignedQuery, type FileLinks } from '../files.js';
import { ensureFileRoom, userCap } from '../limits.js';
import { ChangedService, NewService } from '../contracts.js';
import { Body, FileParams, IdParams, IntegerId, TokenQuery } from '../schema.js';
import { acceptUploads, ATTACHMENT_TYPES, storedName, takeFile } from '../uploads.js';

/** What a bill upload accepts: these types, under 3,000,000 bytes. */
const BILL_LIMIT = 3_000_000;

/** One service as the app reads it; the bill's address is a signed path under this server. */
function historyRecord(row: HistoryRow, links: FileLinks) {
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
        url: row.bill_name ? links.sign(filePath('service_histories', row.id, row.bill_name)) : null,
      },
    },
  };
}

const CarServices = Body({ my_car_id: IntegerId });

// One PUT takes the JSON record or, as a multipart form, the bill: the schema applies to JSON
// bodies, and the bill's form is read by the upload reader.
const ServiceChange = {
  content: { 'application/json': { schema: Body({ service_history: Type.Optional(ChangedService) }) } },
};

type ServiceBody = Static<typeof ChangedService>;

/** The columns a body sets, dates as yyyy-mm-dd; an empty service type is none. */
function columnsOf(body: ServiceBody): ServiceColumns {
  const columns: ServiceColumns = {};
  if (body.service_type !== undefined)
    columns.service_type = body.service_type === '' ? null : body.service_type;
  if (body.service_date !== undefined)
    columns.service_date = parseProfileDate(body.service_date, 'service_date');
  if (body.kms !== undefined) columns.kms = body.kms;
  if (body.total_cost !== undefined) columns.total_cost = body.total_cost;
  return columns;
}

/** The services a user keeps for each of their cars, with their bills. */
const serviceHistories: RouteModule = async (app, ctx) => {
  const { db, auth, config } = ctx;
  const cars = defineMyCars(db);
  const services = defineServiceHistories(db);
  const links = fileLinks(db, config);
  // A bill of BILL_LIMIT bytes is already one too many.
  const readBill = await acceptUploads(app, ctx, {
    files: 1,
    fileSize: BILL_LIMIT - 1,
    totalSize: BILL_LIMIT - 1,
    fields: 2,
  });

  /** The token user's own service, or 404 (another user's is not told apart from a missing one). */
  function own(req: FastifyRequest, serviceId: string | number): HistoryRow {
    const row = services.own(Number(serviceId), auth.requireUser(req).id);
    if (!row) throw new HttpError(404, 'Service history not found');
    return row;
  }

  app.post(
    '/mobile/get_service_histories.json',
    { schema: { querystring: TokenQuery, body: CarServices } },
    async (req) => {
      const car = cars.own(req.body.my_car_id, auth.requireUser(req).id);
      return services.ofCar(car.id).map((row) => ({ service_history: historyRecord(row, links) }));
    },
  );

  app.post(
    '/mobile/service_histories.json',
    { schema: { querystring: TokenQuery, body: Body({ service_history: NewService }) } },
    async (req) => {
      const body = req.body.service_history;
      const user = auth.requireUser(req);
      const car = cars.own(body.my_car_id, user.id);
      const most = userCap(config, 'services');
      if (services.countOfUser(user.id) >= most)
        throw new HttpError(422, `You can keep at most ${most} services of your cars`);
      const id = services.insert(car.id, columnsOf(body));
      return { ...historyRecord(own(req, id), links), status: 'Success', message: 'Created Successfully' };
    },
  );

  app.put(
    '/mobile/service_histories/:id.json',
    { schema: { params: IdParams, querystring: TokenQuery, body: ServiceChange } },
    async (req) => {
      const row = own(req, req.params.id);
      if (req.isMultipart()) return storeBill(row, req);
      // A service stays with its car: columnsOf leaves `my_car_id` out.
      const body = req.body as { service_history?: ServiceBody } | undefined;
      services.update(row.id, columnsOf(body?.service_history ?? {}));
      return {
        ...historyRecord(own(req, row.id), links),
        status: 'Success',
        message: 'Updated Successfully',
      };
    },
  );

  async function storeBill(row: HistoryRow, req: FastifyRequest) {
    const upload = await readBill(req);
    const { file, content } = takeFile(upload, 'service_history[bill_image]');
    const fileType = upload.fields['service_history[file_type]'] || file.mimetype;
    if (!ATTACHMENT_TYPES.includes(fileType)) throw new HttpError(422, 'Unsupported file type');
    const replaced = services.bill(row.id)?.bill_file?.length ?? 0;
    ensureFileRoom(config, storedBytesOfUser(db, auth.requireUser(req).id, replaced), content.length);
    services.setBill(row.id, content, storedName(file.filename, 'bill'), fileType);
    return { status: 'Success', message: 'Bill uploaded' };
  }

  app.delete(
    '/mobile/service_histories/:id.json',
    { schema: { params: IdParams, querystring: TokenQuery } },
    async (req) => {
      services.remove(own(req, req.params.id).id);
      return { status: 'Success', message: 'Service History Deleted' };
    },
  );

  // Bills are served back at their signed address, which holds the record's id and the stored name.
  const billRoute = { params: FileParams, querystring: SignedQuery };
  app.get('/uploads/service_histories/:id/:name', { schema: billRoute }, async (req, reply) => {
    const { id, name } = req.params;
    links.check(filePath('service_histories', Number(id), name), req.query);
    const found = services.bill(Number(id));
    if (!found?.bill_file || found.bill_name !== name) throw new HttpError(404, 'Not Found');
    return sendStoredFile(reply, {
      content: found.bill_file,
      type: found.file_type ?? 'application/octet-stream',
      name: found.bill_name,
    });
  });
};

export default serviceHistories;
