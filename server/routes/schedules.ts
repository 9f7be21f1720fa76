/*
 * Serves the service schedule of each car model as JSON and as a PDF. The rows sit in one table,
 * filled from seed data, and every route reads them through the two lookups that `defineSchedules`
 * returns. The app asks for a document's address by car id, then fetches that address by the car's
 * slug. The PDF is put together from the rows on each request, so it states the same figures as
 * the JSON.
 */
import type { RouteModule } from '../context.js';
import { Type } from '@sinclair/typebox';
import { HttpError } from '../errors.js';
import { Body, Id, Line, TokenQuery } from '../schema.js';
import { defineTable, type Db } from '../db.js';
import { textPdf } from '../pdf.js';
import { scheduleDocumentCars, scheduleSeed } from '../seed/schedules.js';
import { defineCarTable } from '../data/cars.js';

interface ScheduleRow {
  id: number;
  car_id: number;
  service_type: string;
  /**
   * Counted in months where the document words it, despite the name; the column is REAL, so
   * fractions fit.
   */
  number_of_days: number;
  total_kms: number;
}

function defineSchedules(db: Db) {
  // The table must exist before the statements below are prepared, since SQLite rejects a
  // statement on a missing table.
  defineTable(db, {
    name: 'service_schedules',
    schema: `CREATE TABLE IF NOT EXISTS service_schedules (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      car_id INTEGER NOT NULL,
      service_type TEXT NOT NULL,
      number_of_days REAL NOT NULL,
      total_kms INTEGER NOT NULL,
      has_document INTEGER NOT NULL DEFAULT 0
    )`,
    seed: scheduleSeed.flatMap(({ car_id, entries }) =>
      entries.map((entry) => ({
        car_id,
        ...entry,
        has_document: scheduleDocumentCars.includes(car_id) ? 1 : 0,
      })),
    ),
  });
  const ofCar = db.prepare(
    'SELECT id, car_id, service_type, number_of_days, total_kms FROM service_schedules WHERE car_id = ? ORDER BY id',
  );
  // The seed sets the flag alike on all rows of a car, so finding one flagged row is enough.
  const documented = db.prepare(
    'SELECT 1 FROM service_schedules WHERE car_id = ? AND has_document = 1 LIMIT 1',
  );
  return {
    of: (carId: number) => ofCar.all(carId) as ScheduleRow[],
    hasDocument: (carId: number) => documented.get(carId) !== undefined,
  };
}

const ScheduleOfCar = Body({ car_id: Id });
const DocumentOfCar = Body({ id: Id });

/** Public: the schedules the dealership publishes per catalogue model, and their documents. */
const schedules: RouteModule = (app, { db, config }) => {
  const table = defineSchedules(db);
  const cars = defineCarTable(db);
  // An id without rows gives an empty list, not an error.
  const entries = (id: number) =>
    table.of(id).map(({ car_id: _car, ...entry }) => ({ service_schedule: { ...entry, car_id: id } }));

  app.post<{ Body: { car_id: number | string } }>(
    '/mobile/schedules.json',
    { schema: { querystring: TokenQuery, body: ScheduleOfCar } },
    async (req) => entries(Number(req.body.car_id)),
  );
  // The address the car list gives as each model's schedule link.
  app.get<{ Querystring: { car_id: number | string } }>(
    '/mobile/schedules.json',
    {
      schema: {
        querystring: Type.Object({ car_id: Id, auth_token: Type.Optional(Line(200)) }),
      },
    },
    async (req) => entries(Number(req.query.car_id)),
  );

  app.post<{ Body: { id: number | string } }>(
    '/mobile/car_service_schedule_pdf.json',
    { schema: { querystring: TokenQuery, body: DocumentOfCar } },
    async (req) => {
      const car = cars.byId(Number(req.body.id));
      // An unknown car and a car without a document both answer null; the slug must fit the
      // pattern of the document route below.
      const address =
        car && table.hasDocument(car.id) ? `${config.originOf(req)}/uploads/schedules/${car.slug}.pdf` : null;
      return { car_service_schedule_pdf: address };
    },
  );

  const documentAddress = { params: Type.Object({ slug: Type.String({ pattern: '^[a-z]{1,30}$' }) }) };
  app.get('/uploads/schedules/:slug.pdf', { schema: documentAddress }, async (req, reply) => {
    const car = cars.all().find((entry) => entry.slug === req.params.slug);
    if (!car || !table.hasDocument(car.id)) throw new HttpError(404, 'Not Found');
    // 6 gives "6 months", 24 gives "2 years" and 18 gives "1.5 years".
    const interval = (months: number) => (months < 12 ? `${months} months` : `${months / 12} years`);
    const lines = table
      .of(car.id)
      .map(
        (row) => `${row.service_type} service: after ${interval(row.number_of_days)} or ${row.total_kms} km`,
      );
    return reply
      .type('application/pdf')
      .send(textPdf(`${car.car_name} - Service Schedule`, [...lines, 'Whichever occurs earlier.']));
  });
};

export default schedules;
