/*
 * Lets the user change or cancel a test drive that is already booked. The booking is read from the
 * session once, when the controller is built, and its members are copied as text into a reactive
 * form. The helper from `testDriveForm` works on that same state and supplies the choosers, loads
 * and address lookup, while this controller adds the entry steps and the two requests. On submit
 * the form is laid over the record as received, so members the form doesn't know travel back
 * unchanged.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { warnOffline } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { text } from '@/backend/reply';
import { isoDay } from '@/common/dates';
import { isRecord, type JsonRecord } from '@/store/json';
import { cancelBooking, changingUserId } from './changeBooking';
import { bookingEnvelope } from './envelope';
import { checkPickedTime } from './pastTime';
import { bookingForChange } from './records';
import { submitBooking, type BookingResult } from './submit';
import { testDriveForm, testDriveRules, type TestDriveState } from './testDriveForm';

export const CANCEL_TITLE = 'CANCEL TEST DRIVE BOOKING';
export const CANCEL_QUESTION = 'Are you sure you want to cancel?';

export function testDriveChangePath(id: unknown): string {
  return BackendClient.record('v2/book_test_drives', text(id));
}

export function updateTestDriveBookingCtrl(app: App) {
  /** The booking chosen in the list, converted for the form; it is sent back whole. */
  const stored = app.session.get('updatetestdrive');
  // Anything in the session that is not a record counts as an empty booking.
  const record: JsonRecord = bookingForChange(isRecord(stored) ? stored : {});

  const state = reactive<TestDriveState>({
    form: {
      name: text(record.name),
      mobile: text(record.mobile),
      email: text(record.email),
      model: text(record.model),
      fuel_type: text(record.fuel_type),
      sales_center: text(record.sales_center),
      date: text(record.date),
      time: text(record.time),
      ...(typeof record.request_pick_up === 'boolean' ? { request_pick_up: record.request_pick_up } : {}),
      address: text(record.address),
    },
    models: [],
    fuelTypes: [],
    salesCenters: [],
    firstDay: isoDay(app.clock.now()),
    lookup: null,
  });
  const { form } = state;
  const fields = testDriveForm(app, state, { uniqueCentres: true });

  async function enter() {
    app.overlay.show();
    warnOffline(app);
    // Both loads are started here and run side by side; the time check and the address lookup
    // below don't wait for them, only the end of `enter` does.
    const loads = [fields.loadCars(), fields.loadSalesCentres()];
    // A booking for today whose hour has passed needs a new time.
    form.time = checkPickedTime(app, form.date, form.time);
    fields.startLookup();
    await Promise.all(loads);
  }

  const rules = testDriveRules(form, 'Enter the address to pickup');

  /** The record as received with the form's members in their places (new ones at the end). */
  function changedRecord(): JsonRecord {
    const changed: JsonRecord = {
      ...record,
      name: form.name,
      mobile: form.mobile,
      email: form.email,
      model: form.model,
      fuel_type: form.fuel_type,
      sales_center: form.sales_center,
      date: form.date,
      time: form.time,
    };
    // While the form has no boolean here, the member keeps whatever the spread brought from the
    // record, or stays absent.
    if (form.request_pick_up !== undefined) changed.request_pick_up = form.request_pick_up;
    // An emptied address is sent as '' only if the booking came with a text address; otherwise an
    // empty field adds no member and a received null stays null.
    if (form.address !== '' || typeof record.address === 'string') changed.address = form.address;
    const userId = changingUserId(app);
    // Without a user id to set, the `user_id` received with the booking stays in place.
    if (userId !== undefined) changed.user_id = userId;
    return changed;
  }

  /** "Update Booking". */
  function submit(): Promise<BookingResult> {
    return submitBooking(app, {
      rules,
      // The body is built when `send` runs, so it takes the form's values and the clock of that
      // moment.
      send: () =>
        app.backend.put(
          testDriveChangePath(record.id),
          bookingEnvelope({ key: 'test_ride', booking: changedRecord(), now: app.clock.now() }),
        ),
    });
  }

  /** "Cancel Booking": asks first; YES cancels and goes back to the list. */
  async function cancel(): Promise<boolean> {
    const answer = await app.dialogs.popup({
      title: CANCEL_TITLE,
      message: CANCEL_QUESTION,
      rows: [
        [
          { text: 'NO', value: false },
          { text: 'YES', value: true, primary: true },
        ],
      ],
    });
    // Only an exact true goes on to the cancel request; NO, or a popup that ends with any other
    // value, leaves the booking alone.
    if (answer !== true) return false;
    return cancelBooking(app, 'Test Drive', record.id);
  }

  const { chooseModel, chooseDate, chooseTime, setField, setPickUp, useMyLocation, call } = fields;
  const { openModels, openFuelTypes, openSalesCenters } = fields;
  return {
    state,
    enter,
    chooseModel,
    chooseDate,
    chooseTime,
    setField,
    setPickUp,
    useMyLocation,
    openModels,
    openFuelTypes,
    openSalesCenters,
    submit,
    cancel,
    call,
  };
}
