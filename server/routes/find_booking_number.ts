/*
 * Answers a posted form type with the label and number of the one department stored for it. The
 * table is defined before the lookup is prepared, because SQLite resolves table names when a
 * statement is prepared.
 */
import { Type } from '@sinclair/typebox';
import type { RouteModule } from '../context.js';
import { defineTable } from '../db.js';
import { HttpError } from '../errors.js';
import { Body, Line } from '../schema.js';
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
  const schema = { body: Body({ form_type: Type.Optional(Line(50)) }) };
  app.post('/mobile/find_booking_number.json', { schema }, async (req) => {
    const formType = req.body.form_type;
    // An absent and an empty form_type both stop here with 422, which leaves 404 for a type that
    // has no row.
    if (!formType) throw new HttpError(422, 'form_type is required');
    const department = find.get(formType) as { label: string; number: string } | undefined;
    if (!department) throw new HttpError(404, 'No department for this form');
    return { label: department.label, number: department.number };
  });
};

export default findBookingNumber;
