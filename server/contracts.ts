// The bodies of the requests the app's forms send, shared with the app: its field tables are
// declared against these types (imported with `import type` only, so no schema code reaches the
// app's bundle), the routes validate with the same schemas, and the app's fields take at most
// the characters each member's schema does (build/formLimits.ts reads them when the app is
// built). A member added on one side and not the other fails the type check.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import {
  Body,
  DEVICE_TOKENS,
  Digits,
  Email,
  EmailText,
  Id,
  IntegerId,
  Kilometres,
  Line,
  MAX_ID,
  Mobile,
  MobileText,
  Money,
  OptionalUserId,
  Password,
  PickerTime,
  ScreenDay,
  Text,
} from './schema.js';

const OrNull = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);
const OptionalId = Type.Optional(OrNull(Id));

/** Sign-up with e-mail and password; blank or malformed members are refused in the reply. */
export const SignUp = Body({
  name: Type.Optional(Line(100)),
  email: Type.Optional(EmailText),
  mobile: Type.Optional(MobileText),
  password: Type.Optional(Password),
  ...DEVICE_TOKENS,
});

/** A sign-in, with e-mail and password or (social_media 1) with a Google or Facebook account. */
export const SignIn = Body({
  email: Type.Optional(EmailText),
  password: Type.Optional(Password),
  /** 1 for a Google or Facebook sign-in, 0 (or absent) for e-mail and password. */
  social_media: Type.Optional(
    Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Literal('0'), Type.Literal('1')]),
  ),
  name: Type.Optional(Line(100)),
  ...DEVICE_TOKENS,
});

export const PasswordReset = Body({ email: Type.Optional(EmailText) });

/** A profile date: dd-mm-yyyy from the form, yyyy-mm-dd as stored and sent back untouched, or none. */
const ProfileDate = Type.Union([Type.Null(), Line(10)]);

/** The three uses of the user record's change (profile, password, settings) share one body. */
export const UserRecordChange = Body({
  name: Type.Optional(Line(100)),
  mobile: Type.Optional(MobileText),
  address: Type.Optional(Text(500)),
  date_of_birth: Type.Optional(ProfileDate),
  anniversary: Type.Optional(ProfileDate),
  booking_notification: Type.Optional(Type.Boolean()),
  general_notification: Type.Optional(Type.Boolean()),
  wishlist_notification: Type.Optional(Type.Boolean()),
  tips_notification: Type.Optional(Type.Boolean()),
  password: Type.Optional(Password),
  new_password: Type.Optional(Password),
  email: Type.Optional(EmailText),
});

/** A test-drive booking (`test_ride` of the booking envelope), new or changed. */
export const TestRide = Body({
  name: Line(100, { minLength: 1 }),
  mobile: Mobile,
  email: Email,
  model: Line(100, { minLength: 1 }),
  fuel_type: Line(50, { minLength: 1 }),
  sales_center: Line(200, { minLength: 1 }),
  date: ScreenDay,
  time: PickerTime,
  request_pick_up: Type.Optional(
    Type.Union([Type.Boolean(), Type.Null(), Type.Literal('true'), Type.Literal('false')]),
  ),
  address: Type.Optional(Type.Union([Type.Null(), Text(500)])),
  user_id: OptionalUserId,
});
export type TestRideBody = Static<typeof TestRide>;

/** A service booking (`service_booking` of the booking envelope); a change's other members are dropped. */
export const ServiceBooking = Body({
  name: Line(100, { minLength: 1 }),
  mobile: Mobile,
  email: Email,
  model: Line(100, { minLength: 1 }),
  service_type: Type.Union([Type.Literal('free'), Type.Literal('paid')]),
  registration_number: Line(20, { minLength: 1 }),
  milage: Digits(7),
  date: ScreenDay,
  time: PickerTime,
  service_time: Type.Optional(PickerTime),
  service_station: Type.Optional(Line(100)),
  comments: Type.Optional(Text(1000)),
  request_pick_up: Type.Optional(Type.Union([Type.Boolean(), Type.Null()])),
  address: Type.Optional(Type.Union([Type.Null(), Text(500)])),
  user_id: OptionalUserId,
  car_id: OptionalId,
  my_car_id: OptionalId,
});
export type ServiceBookingBody = Static<typeof ServiceBooking>;

/** dd-mm-yyyy as the form writes it, or the car's stored date (yyyy-mm-dd, possibly with a time). */
const EitherDay = Type.String({
  pattern: '^(\\d{2}-\\d{2}-\\d{4}|\\d{4}-\\d{2}-\\d{2}(T[0-9:.]+(Z|[+-]\\d{2}:?\\d{2})?)?)$',
});
const Filled = (max: number) => Line(max, { minLength: 1 });

export const InsuranceRenewal = Body({
  id: IntegerId,
  name: Filled(100),
  mobile: Mobile,
  email: Email,
  address: Type.String({ minLength: 1, maxLength: 500 }),
  car_id: Type.Optional(IntegerId),
  model: Filled(100),
  manufacture_date: EitherDay,
  date_of_purchase: Type.Optional(Type.Union([Type.Null(), Line(40)])),
  registration_number: Filled(20),
  kms: Digits(7),
  insurance_company: Filled(100),
  policy_number: Filled(50),
  expiry_date: ScreenDay,
});
export type InsuranceRenewalBody = Static<typeof InsuranceRenewal>;

// Texts of a car may come empty or null (none); dates as the forms send them (dd-mm-yyyy) or as stored.
const CarText = (max: number) => Type.Optional(Type.Union([Type.Null(), Line(max)]));
const CarDate = Type.Optional(
  Type.Union([Type.Null(), Type.String({ pattern: '^(|\\d{2}-\\d{2}-\\d{4}|\\d{4}-\\d{2}-\\d{2})$' })]),
);
const carProperties = {
  id: Type.Optional(Id),
  user_id: OptionalUserId,
  model: CarText(100),
  fuel_type: CarText(30),
  registration_number: CarText(40),
  // Kilometres are kept as typed (digits, or empty for none); an older form sent a number.
  number_of_kms: Type.Optional(Type.Union([Type.Null(), Digits(9, 0), Kilometres])),
  engine_number: CarText(60),
  chasis_number: CarText(60),
  insurance_provider: CarText(100),
  insurance_number: CarText(60),
  insurance_expiry: CarDate,
  date_of_purchase: CarDate,
  last_service_date: CarDate,
};
/** One of the user's own cars, added. */
export const NewCar = Body({ ...carProperties, model: Line(100), registration_number: Line(40) });
/** One of the user's own cars, changed (its kms alone, or the whole record). */
export const ChangedCar = Body(carProperties);

const serviceFields = {
  service_type: Type.Optional(
    Type.Union([Type.Literal(''), Type.Literal('free'), Type.Literal('paid'), Type.Literal("don't know")]),
  ),
  // dd-mm-yyyy from the form, yyyy-mm-dd as sent back untouched
  service_date: Type.String({ pattern: '^(\\d{2}-\\d{2}-\\d{4}|\\d{4}-\\d{2}-\\d{2})$' }),
  kms: Kilometres,
  total_cost: Type.Optional(Money(999_999_999)),
};
/** One service of a car's history, added (`service_history`). */
export const NewService = Body({ my_car_id: IntegerId, ...serviceFields });
/** A service of the history, changed: any of its members. */
export const ChangedService = Type.Partial(NewService);

/** A document's name, checked before its file is uploaded (`my_doc`): something other than blanks. */
export const DocumentName = Body({
  document_name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  user_id: IntegerId,
});

/** A general enquiry; the route itself refuses a missing or malformed member in its envelope. */
export const Enquiry = Body({
  area_of_enquiry: Type.Optional(Line(50)),
  name: Type.Optional(Line(100)),
  mobile: Type.Optional(MobileText),
  email: Type.Optional(EmailText),
  address: Type.Optional(Text(500)),
  dealer_location: Type.Optional(Line(200)),
  comment: Type.Optional(Text(2000)),
});
export type EnquiryBody = Static<typeof Enquiry>;

/** A rated feedback; the route itself refuses a missing or malformed member in its envelope. */
export const Feedback = Body({
  user_id: OptionalUserId,
  name: Type.Optional(Line(100)),
  mobile: Type.Optional(MobileText),
  email: Type.Optional(EmailText),
  title: Type.Optional(Line(50)),
  description: Type.Optional(Text(2000)),
  rating: Type.Optional(Type.Unknown()),
});
export type FeedbackBody = Static<typeof Feedback>;

/** A fact of the car as the app hands it over: a number or its text. */
const Fact = Type.Optional(Type.Union([Type.Number(), Line(40)]));

/** An enquiry about a used car; blank or malformed contact members are refused in its reply. */
export const UsedCarEnquiry = Body({
  car_model: Line(100),
  registration_number: Type.Optional(Line(20)),
  kms: Fact,
  area_of_enquiry: Line(40),
  car_year: Fact,
  dealer_number: Type.Optional(Line(20)),
  price: Fact,
  name: Line(100),
  email: EmailText,
  mobile: MobileText,
  address: Type.Optional(Text(500)),
  dealer_location: Type.Optional(Line(200)),
  comment: Type.Optional(Text(1000)),
});
export type UsedCarEnquiryBody = Static<typeof UsedCarEnquiry>;

/** A car's price list mailed to an address. */
export const PriceMail = Body({ email: EmailText, id: Id, user_id: OptionalUserId });

/** The finance documents' list mailed to an address. */
export const DocumentMail = Body({
  email: EmailText,
  subject: Type.Optional(Line(200)),
  user_id: OptionalUserId,
});

/** What a payment may be for. */
const PAYMENT_FOR = [
  'Booking Down-payment',
  'Service',
  'Insurance',
  'Body-Shop',
  'Accessories',
  'Other',
] as const;
/** The most digits of an amount's whole rupees. */
const AMOUNT_DIGITS = 8;

/** A payment to raise (a free payment, or a due paid again), before the partner is asked. */
export const PaymentRequest = Body({
  id: Type.Optional(Id),
  user_id: Id,
  entity_type: Type.Union(PAYMENT_FOR.map((name) => Type.Literal(name))),
  amount: Type.Union([
    Money(10 ** AMOUNT_DIGITS - 1, 0.01),
    // a text amount needs a digit other than 0, so that "0" and "0.00" are refused too
    Type.String({
      maxLength: AMOUNT_DIGITS + 3,
      pattern: `^(?=.*[1-9])[0-9]{1,${AMOUNT_DIGITS}}(\\.[0-9]{1,2})?$`,
    }),
  ]),
  dealer_name: Type.String({ minLength: 1, maxLength: 120 }),
  car_id: Type.Optional(
    Type.Union([
      Type.String({ pattern: '^[0-9]{0,9}$' }),
      Type.Integer({ minimum: 0, maximum: MAX_ID }),
      Type.Null(),
    ]),
  ),
  Comments: Type.Optional(OrNull(Type.String({ maxLength: 500 }))),
});
export type PaymentRequestBody = Static<typeof PaymentRequest>;
