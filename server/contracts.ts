// The bodies of the requests the app's forms send, shared with the app: its field tables are
// declared against these types (imported with `import type` only, so no schema code reaches the
// app's bundle), and the routes validate with the same schemas. A member added on one side and
// not the other fails the type check.
import { Type, type Static } from '@sinclair/typebox';
import {
  Body,
  Email,
  EmailText,
  Line,
  Mobile,
  MobileText,
  OptionalUserId,
  PickerTime,
  ScreenDay,
  Text,
} from './schema.js';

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
