import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, warnOffline } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { coverScreen } from '@/backend/load';
import { text } from '@/backend/reply';
import { changedRecord, formOf, rulesOf, valuesOf } from '@/common/form';
import { isRecord, type JsonRecord } from '@/store/json';
import { cancelBooking } from './changeBooking';
import { bookingEnvelope, bookingUserId } from './envelope';
import { checkPickedTime } from './pastTime';
import { bookingForChange } from './records';
import { submitBooking, type BookingResult } from './submit';
import { TEST_DRIVE_CHANGE_FIELDS, testDriveForm, type TestDriveState } from './testDriveForm';

export const CANCEL_TITLE = 'CANCEL TEST DRIVE BOOKING';
export const CANCEL_QUESTION = 'Are you sure you want to cancel?';

export function testDriveChangePath(id: unknown): string {
  return BackendClient.record('v2/book_test_drives', text(id));
}

export function updateTestDriveBookingCtrl(app: App) {
  /** The booking chosen in the list, converted for the form; it is sent back whole. */
  const stored = app.session.get('updatetestdrive');
  const record: JsonRecord = bookingForChange(isRecord(stored) ? stored : {});

  const state = reactive<TestDriveState>({
    form: formOf(TEST_DRIVE_CHANGE_FIELDS, valuesOf(TEST_DRIVE_CHANGE_FIELDS, record)),
    models: [],
    fuelTypes: [],
    salesCenters: [],
    lookup: null,
  });
  const { form } = state;
  const fields = testDriveForm(app, state, { uniqueCentres: true });
  // As on the booking screen, the overlay covers the form until the car models are at hand.
  coverScreen(app, [fields.carList], 'all');

  async function enter() {
    warnOffline(app);
    const loads = [fields.carList.run(), fields.centres.run()];
    // A booking for today whose hour has passed needs a new time.
    form.time = checkPickedTime(app, form.date, form.time);
    fields.startLookup();
    await Promise.all(loads);
  }

  /** The record as received with the form's members in their places (new ones at the end). */
  function changed(): JsonRecord {
    const booking: JsonRecord = changedRecord(TEST_DRIVE_CHANGE_FIELDS, form, record);
    const userId = bookingUserId(app);
    if (userId !== undefined) booking.user_id = userId;
    return booking;
  }

  /** "Update Booking". */
  function submit(): Promise<BookingResult> {
    return submitBooking(app, {
      rules: rulesOf(TEST_DRIVE_CHANGE_FIELDS, form),
      send: () =>
        app.backend.put(
          testDriveChangePath(record.id),
          bookingEnvelope({ key: 'test_ride', booking: changed(), now: app.clock.now() }),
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
    if (answer !== true) return false;
    return cancelBooking(app, 'Test Drive', record.id);
  }

  const { carList, centres, chooseModel, set, pick, useMyLocation, call } = fields;
  return {
    state,
    carList,
    centres,
    enter,
    chooseModel,
    set,
    pick,
    useMyLocation,
    submit: oneAtATime(submit),
    cancel: oneAtATime(cancel),
    call,
  };
}
