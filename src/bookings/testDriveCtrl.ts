/*
 * Runs the booking of a new test drive on one reactive state object. The shared form code changes
 * that state through its pickers and loads, while this controller adds the opening sequence, the
 * contact prefill and the submit. A submit checks the rules against the live form, then posts the
 * booking in an envelope stamped with the app clock.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { signedInContact } from '@/account/records';
import { warnOffline } from '@/backend/action';
import { isoDay } from '@/common/dates';
import { bookingEnvelope, type BookingObject } from './envelope';
import { blank } from '@/common/rules';
import { submitBooking, type BookingResult } from './submit';
import { testDriveForm, testDriveRules, type TestDriveState } from './testDriveForm';

export { LOAD_FAILED } from './testDriveForm';
export const TEST_DRIVE_PATH = '/mobile/v2/book_test_drives.json';

export function testDriveCtrl(app: App) {
  const state = reactive<TestDriveState>({
    form: {
      name: '',
      mobile: '',
      email: '',
      model: '',
      fuel_type: '',
      sales_center: '',
      date: '',
      time: '',
      address: '',
    },
    models: [],
    fuelTypes: [],
    salesCenters: [],
    firstDay: isoDay(app.clock.now()),
    lookup: null,
  });
  // The rules, the prefill and the booking all hold this same object, so fields must be changed in
  // place; assigning a new `state.form` would leave them reading the old one.
  const { form } = state;
  const fields = testDriveForm(app, state);

  function prefill() {
    const user = signedInContact(app);
    if (user) Object.assign(form, user);
  }

  async function enter() {
    app.overlay.show();
    warnOffline(app);
    const carsLoaded = fields.loadCars();
    prefill();
    const centres = fields.loadSalesCentres();
    const handed = app.memory.testModel;
    // The car list may still be loading here, leaving the fuel types empty; its arrival recomputes
    // them from the model set now.
    if (typeof handed === 'string' && handed !== '') fields.chooseModel(handed);
    fields.startLookup();
    await Promise.all([carsLoaded, centres]);
  }

  const rules = testDriveRules(form, 'Enter the address');
  /** The booking as the form holds it, in screen order, with the signed-in user's id last. */
  function bookingObject(): BookingObject {
    // A missing or blank id becomes undefined in the booking, as does an empty address.
    const userId = app.session.get('corvaid');
    return {
      name: form.name,
      mobile: form.mobile,
      email: form.email,
      model: form.model,
      fuel_type: form.fuel_type,
      sales_center: form.sales_center,
      date: form.date,
      time: form.time,
      request_pick_up: form.request_pick_up,
      address: form.address === '' ? undefined : form.address,
      user_id: userId === undefined || blank(String(userId)) ? undefined : userId,
    };
  }

  function submit(): Promise<BookingResult> {
    // With no `submitFlag` given, the form-submit flag is raised before the request and lowered
    // after a failure or refused slot too.
    return submitBooking(app, {
      rules,
      send: () =>
        app.backend.post(
          TEST_DRIVE_PATH,
          bookingEnvelope({ key: 'test_ride', booking: bookingObject(), now: app.clock.now() }),
        ),
    });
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
    call,
  };
}
