import { reactive } from 'vue';
import type { App } from '@/app';
import type { TestRideBody } from '../../server/contracts';
import { signedInContact } from '@/account/records';
import { oneAtATime, warnOffline } from '@/backend/action';
import { coverScreen } from '@/backend/load';
import { bodyOf, formOf, rulesOf } from '@/common/form';
import type { Handed } from '@/shell/screens';
import { bookingEnvelope, bookingUserId } from './envelope';
import { submitBooking, type BookingResult } from './submit';
import { TEST_DRIVE_FIELDS, testDriveForm, type TestDriveState } from './testDriveForm';

export { LOAD_FAILED } from './testDriveForm';
export const TEST_DRIVE_PATH = '/mobile/v2/book_test_drives.json';

/** Booking a test drive: handed the model to preselect (and the detail screen it came from). */
export function testDriveCtrl(app: App, handed: Handed<'testdrive'>) {
  const state = reactive<TestDriveState>({
    form: formOf(TEST_DRIVE_FIELDS),
    models: [],
    fuelTypes: [],
    salesCenters: [],
    lookup: null,
  });
  const { form } = state;
  const fields = testDriveForm(app, state);
  // The overlay covers the opening form until the car models are at hand (the run's copy or
  // their answer); the sales centres come in under the form.
  coverScreen(app, [fields.carList], 'all');

  async function enter() {
    warnOffline(app);
    const cars = fields.carList.run();
    const user = signedInContact(app);
    if (user) Object.assign(form, user);
    const centres = fields.centres.run();
    if (handed.testModel) fields.chooseModel(handed.testModel);
    fields.startLookup();
    await Promise.all([cars, centres]);
  }

  function submit(): Promise<BookingResult> {
    return submitBooking(app, {
      rules: rulesOf(TEST_DRIVE_FIELDS, form),
      send: () => {
        // The form's members in screen order, the signed-in user's id last.
        const booking: TestRideBody = { ...bodyOf(TEST_DRIVE_FIELDS, form), user_id: bookingUserId(app) };
        return app.backend.post(
          TEST_DRIVE_PATH,
          bookingEnvelope({ key: 'test_ride', booking, now: app.clock.now() }),
        );
      },
    });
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
    call,
  };
}
