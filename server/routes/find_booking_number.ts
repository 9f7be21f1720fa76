import type { RouteModule } from '../context.js';
import { HttpError } from '../context.js';
import { defineTable } from '../db.js';
import { departmentSeed } from '../seed/find_booking_number.js';

const findBookingNumber: RouteModule = (app, { db }) => {
  defineTable(db, {
    name: 'departments',
    schema: `CREATE TABLE IF NOT EXISTS departments (
      form_type TEXT PRIMARY KEY,
      label TEXT NOT NULL,
      number TEXT NOT NULL
    )`,
    seed: departmentSeed,
  });
  const find = db.prepare('SELECT label, number FROM departments WHERE form_type = ?');

  // The department that answers a form's call button; open to guests.
  app.post('/mobile/find_booking_number.json', async (req) => {
    const body = req.body as Record<string, unknown> | null | undefined;
    const formType = body && typeof body === 'object' ? body.form_type : undefined;
    if (typeof formType !== 'string' || formType === '') throw new HttpError(422, 'form_type is required');
    const department = find.get(formType) as { label: string; number: string } | undefined;
    if (!department) throw new HttpError(404, 'No department for this form');
    return { label: department.label, number: department.number };
  });
};

export default findBookingNumber;
