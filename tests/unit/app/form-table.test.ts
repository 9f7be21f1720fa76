import { describe, expect, it } from 'vitest';
import { firstFailing } from '@/backend/action';
import {
  bodyOf,
  changedRecord,
  check,
  fieldTable,
  formOf,
  pickedId,
  required,
  rulesOf,
  text,
  textArea,
  valuesOf,
} from '@/common/form';

/** A body as a server schema types it: two texts it needs, an optional box and address. */
interface Visit {
  name: string;
  mobile: string;
  pick_up?: boolean | null;
  address?: string | null;
}

/**
 * A rule pairs a test with its warning, and the test returns true when the value fails. The
 * address rule sees the whole form: an empty address fails only while `pick_up` is exactly true,
 * so an untouched box asks for none.
 */
const VISIT = fieldTable<Visit>()({
  name: text('text', 'Name *', { rules: [required('Enter the name')] }),
  mobile: text('tel', 'Mobile *', { rules: [required('Enter the mobile')] }),
  pick_up: check('Pick me up'),
  address: textArea('Address', {
    omitEmpty: true,
    rules: [[(address, form) => form.pick_up === true && address === '', 'Enter the address']],
  }),
});

describe('a field table', () => {
  it('must name every member of its body, and only those', () => {
    // @ts-expect-error a member of the body without a field
    fieldTable<Visit>()({ name: VISIT.name, mobile: VISIT.mobile, pick_up: VISIT.pick_up });
    // @ts-expect-error a field the body has no member for
    fieldTable<Visit>()({ ...VISIT, nickname: text('text', 'Nickname') });
    expect(Object.keys(VISIT)).toEqual(['name', 'mobile', 'pick_up', 'address']);
  });

  // An empty `mobile` is still sent as "" because the body needs it, while `omitEmpty` drops the
  // empty address. False is an answer and is sent; only an untouched box stays out.
  it('sends its fields in table order, leaving out an untouched box and an empty text that may go', () => {
    const form = formOf(VISIT, { name: 'Asha' });
    expect(JSON.stringify(bodyOf(VISIT, form))).toBe('{"name":"Asha","mobile":""}');
    form.pick_up = false;
    form.address = '7 Church Street';
    expect(JSON.stringify(bodyOf(VISIT, form))).toBe(
      '{"name":"Asha","mobile":"","pick_up":false,"address":"7 Church Street"}',
    );
  });

  it('sends in the order given where the backend reads another, which must name every field', () => {
    const form = formOf(VISIT, { name: 'Asha', mobile: '9845012345', pick_up: true, address: 'Home' });
    expect(JSON.stringify(bodyOf(VISIT, form, ['address', 'pick_up', 'mobile', 'name']))).toBe(
      '{"address":"Home","pick_up":true,"mobile":"9845012345","name":"Asha"}',
    );
    // @ts-expect-error an order that leaves a field out
    bodyOf(VISIT, form, ['address', 'mobile', 'name']);
  });

  it('checks in table order, or in the order given; the first failing rule warns', () => {
    const form = formOf(VISIT, { pick_up: true });
    expect(firstFailing(rulesOf(VISIT, form))).toBe('Enter the name');
    // Unlike the order for a body, this one may leave a field out: `pick_up`, which has no rules,
    // is missing here. With the address first, its failure hides the empty name and mobile.
    expect(firstFailing(rulesOf(VISIT, form, ['address', 'mobile', 'name']))).toBe('Enter the address');
    Object.assign(form, { name: 'Asha', mobile: '9845012345', address: 'Home' });
    expect(firstFailing(rulesOf(VISIT, form))).toBeUndefined();
  });

  it.each([
    [
      'a received text keeps its place and is sent emptied',
      { id: 4, address: 'Old', name: 'A' },
      '{"id":4,"address":"","name":"Asha","mobile":"9845012345"}',
    ],
    [
      'an address the record did not hold as text stays as received',
      { id: 4, address: null },
      '{"id":4,"address":null,"name":"Asha","mobile":"9845012345"}',
    ],
    [
      'a box the record held goes back as it is',
      { id: 4, pick_up: true },
      '{"id":4,"pick_up":true,"name":"Asha","mobile":"9845012345"}',
    ],
  ])('a change record: %s', (_case, record, sent) => {
    // The overrides must follow the spread, or the record's own values would win. In the first row
    // "A" becomes "Asha" in its received third place, the address goes from "Old" to "", `mobile`
    // is added at the end, and `id`, which has no field, passes through.
    const form = formOf(VISIT, {
      ...valuesOf(VISIT, record),
      name: 'Asha',
      mobile: '9845012345',
      address: '',
    });
    expect(JSON.stringify(changedRecord(VISIT, form, record))).toBe(sent);
  });

  // `toEqual` ignores members that are undefined, so the expected object shows that "yes" gave the
  // box no value. The null address reads as an empty text.
  it('reads a received record: numbers as their digits, a box only as true or false', () => {
    expect(valuesOf(VISIT, { name: 'Asha', mobile: 9845012345, pick_up: 'yes', address: null })).toEqual({
      name: 'Asha',
      mobile: '9845012345',
      address: '',
    });
  });

  describe('a picked id', () => {
    /** A booking for one of the user's cars: the picker holds the car's id and shows its model. */
    const CAR_VISIT = fieldTable<{ car_id?: number | string | null; model: string }>()({
      car_id: pickedId('Model *', { shown: (form) => (form.car_id === null ? '' : String(form.model)) }),
      model: text('text', 'Model'),
    });

    it('shows its own text, is left out until picked and then sent as the id it holds', () => {
      const form = formOf(CAR_VISIT, { model: 'Zantor Aura' });
      expect(CAR_VISIT.car_id.shown!(form)).toBe('');
      expect(JSON.stringify(bodyOf(CAR_VISIT, form))).toBe('{"model":"Zantor Aura"}');
      form.car_id = 11;
      expect(CAR_VISIT.car_id.shown!(form)).toBe('Zantor Aura');
      expect(JSON.stringify(bodyOf(CAR_VISIT, form))).toBe('{"car_id":11,"model":"Zantor Aura"}');
    });

    // The id keeps the type it came with, so "12" stays a text. A null and a missing member both
    // read as null, which counts as not picked.
    it.each([
      [{ car_id: 11 }, 11],
      [{ car_id: '12' }, '12'],
      [{ car_id: null }, null],
      [{}, null],
    ])('is read from a record as received: %j', (record, id) => {
      expect(valuesOf(CAR_VISIT, record).car_id).toBe(id);
    });
  });
});
