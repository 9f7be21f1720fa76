/*
 * Checks how many characters a form member may take, as worked out from its TypeBox schema. The
 * first group feeds single schemas to textLimit; the second looks up forms and members by name in
 * the table that contractLimits returns.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { contractLimits, textLimit } from '../../../build/formLimits';
import { Digits, Email, Kilometres, Line, Mobile, Money, Text } from '../../../server/schema';

describe('how many characters a member takes', () => {
  // A number is measured by its longest written form: 999,999,999 with two decimals is nine
  // digits, a point and two more digits, 12 in all. A range from -5 to 99 leaves room for a sign
  // before two digits, so 3. A union takes its longest member, but has no limit as soon as one
  // member has none; null adds nothing.
  it.each<[string, TSchema, number | undefined]>([
    ['a line', Line(100), 100],
    ['a text of several lines', Text(2000), 2000],
    ['an e-mail address', Email, 254],
    ['a mobile number', Mobile, 10],
    ['digits as text', Digits(7), 7],
    ['a text or none', Type.Optional(Type.Union([Type.Null(), Text(500)])), 500],
    ['whole kilometres', Kilometres, 8],
    ['money with two decimals', Money(999_999_999), 12],
    ['a number that may be negative', Type.Integer({ minimum: -5, maximum: 99 }), 3],
    [
      'the longest member of a union',
      Type.Union([Line(40), Type.Number({ maximum: 9, maxDecimals: 0 })]),
      40,
    ],
    ['a text held to a pattern alone', Type.String({ pattern: '^[0-9]{0,9}$' }), undefined],
    ['a union with an unlimited text', Type.Union([Line(20), Type.String()]), undefined],
    ['a number of any decimals', Type.Number({ maximum: 10 }), undefined],
    ['a tick', Type.Boolean(), undefined],
  ])('%s', (_, schema, limit) => {
    expect(textLimit(schema)).toBe(limit);
  });
});

describe('the limits the app is built with', () => {
  const limits = contractLimits();

  it('hold the members of the forms the customer types into, as their routes refuse them', () => {
    expect(limits.SignUp).toMatchObject({ name: 100, email: 254, mobile: 20, password: 128 });
    expect(limits.Feedback).toMatchObject({ name: 100, description: 2000 });
    expect(limits.UsedCarEnquiry).toMatchObject({ comment: 1000, address: 500 });
    expect(limits.ServiceBooking).toMatchObject({ mobile: 10, milage: 7, comments: 1000 });
    expect(limits.NewService).toMatchObject({ kms: 8, total_cost: 12 });
    expect(limits.PaymentRequest).toMatchObject({ amount: 11, Comments: 500 });
  });

  it('leave out what takes no typed text', () => {
    expect(limits.TestRide).not.toHaveProperty('request_pick_up');
    expect(limits.Feedback).not.toHaveProperty('rating');
  });
});
