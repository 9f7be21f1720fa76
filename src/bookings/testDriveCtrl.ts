import { reactive } from 'vue';
import type { App } from '@/app';
import { loadCached, SOMETHING_WRONG, warnOffline, type Rule } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { isEmail, isMobile } from '@/common/rules';
import { signedInContact } from '@/account/records';
import { rewriteCarList } from '@/catalogue/records';
import { dealerNames, DEALERS_PATH, parseDealer, parseDealerList, salesCentres } from '@/dealers/records';
import { records } from '@/backend/reply';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/departmentContact';
import { toJson } from '@/store/json';
import { bookingEnvelope, type BookingObject } from './envelope';
import { checkPickedTime } from './pastTime';
import { isoDay } from '@/common/dates';
import { blank } from './records';
import { submitBooking, type BookingResult } from './submit';

export const LOAD_FAILED = SOMETHING_WRONG;
export const TEST_DRIVE_PATH = '/mobile/v2/book_test_drives.json';

export interface TestDriveForm {
  name: string;
  mobile: string;
  email: string;
  model: string;
  fuel_type: string;
  sales_center: string;
  /** dd-mm-yyyy */
  date: string;
  /** The time field's text, hh:mmAM as the time picker writes it. */
  time: string;
  /** Exists only once the box has been touched. */
  request_pick_up?: boolean;
  address: string;
}

export interface TestDriveState {
  form: TestDriveForm;
  /** Car names for the model picker, each once, in list order. */
  models: string[];
  /** Fuel types of the chosen model. */
  fuelTypes: string[];
  /** Sales-centre names, in reply order. */
  salesCenters: string[];
  /** First day the date picker offers (yyyy-mm-dd). */
  firstDay: string;
  lookup: AddressLookup['state'] | null;
}

/** A model of the car list with its fuel types as a list. */
export interface CarModel {
  car_name: string;
  fuel_types: string[];
}

/** The car list (as fetched, or a list already rewritten by the catalogue) as models with fuel types. */
export function carModels(reply: unknown): CarModel[] {
  return rewriteCarList(reply).map(({ car }) => ({
    car_name: car.car_name,
    fuel_types: car.fuel_types.split('/').filter((fuel) => fuel !== ''),
  }));
}

/** The fuel types of every car of that name, in list order, joined into one list. */
export function fuelTypesOf(cars: readonly CarModel[], model: string): string[] {
  return cars.filter((car) => car.car_name === model).flatMap((car) => car.fuel_types);
}

export function testDriveCtrl(app: App) {
  let cars: CarModel[] = [];
  let lookup: AddressLookup | null = null;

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
  const { form } = state;

  function refreshFuelTypes() {
    state.fuelTypes = fuelTypesOf(cars, form.model);
    // A fuel type the new model does not come in is no longer a choice.
    if (form.fuel_type !== '' && !state.fuelTypes.includes(form.fuel_type)) form.fuel_type = '';
  }

  function showCars(list: CarModel[]) {
    cars = list;
    state.models = [...new Set(cars.map((car) => car.car_name).filter((name) => name !== ''))];
    refreshFuelTypes();
  }

  const failure = { kind: 'error', text: LOAD_FAILED } as const;

  async function loadCars() {
    const models = await loadCached(app, {
      cache: { list: 'corvacarModels', emptyCounts: false },
      send: () => app.backend.get(BackendClient.endpoint('cars')),
      read: (reply) => (Array.isArray(reply) ? carModels(reply) : undefined),
      failure,
      hideOnCache: true,
    });
    if (models.ok) showCars(models.data);
  }

  async function loadSalesCentres() {
    const centres = await loadCached(app, {
      cache: { list: 'corvasalesCenters', emptyCounts: false },
      send: () => app.backend.get(DEALERS_PATH),
      read: (reply) => salesCentres(parseDealerList(reply)),
      readStored: (stored) => records(stored).map(parseDealer),
      keep: toJson,
      failure,
    });
    if (centres.ok) state.salesCenters = dealerNames(centres.data).filter((name) => name !== '');
  }

  function prefill() {
    const user = signedInContact(app);
    if (user) Object.assign(form, user);
  }

  async function enter() {
    app.overlay.show();
    warnOffline(app);
    const carsLoaded = loadCars();
    prefill();
    const centres = loadSalesCentres();
    const handed = app.memory.testModel;
    if (typeof handed === 'string' && handed !== '') chooseModel(handed);
    lookup = createAddressLookup(app);
    state.lookup = lookup.state;
    await Promise.all([carsLoaded, centres]);
  }

  function chooseModel(model: string) {
    form.model = model;
    refreshFuelTypes();
  }

  function chooseDate(date: string) {
    form.date = date;
  }

  /** The time picker wrote a new time: today's past times are refused. */
  function chooseTime(time: string) {
    form.time = checkPickedTime(app, form.date, time);
  }

  function setPickUp(ticked: boolean) {
    form.request_pick_up = ticked;
  }

  /** "get my location": the looked-up address replaces the field's text, once one has arrived. */
  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address !== null) form.address = address;
  }

  const rules: Rule[] = [
    [() => blank(form.name), 'Please Enter your name'],
    [() => blank(form.mobile), 'Enter Your Mobile No.'],
    [() => !isMobile(form.mobile.trim()), 'Mobile no. should be valid 10 digit'],
    [() => blank(form.email), 'Enter valid Email'],
    [() => !isEmail(form.email.trim()), 'Email is invalid'],
    [() => blank(form.model), 'Select a car model'],
    [() => blank(form.fuel_type), 'Select fuel type'],
    [() => blank(form.sales_center), 'Select sales center '],
    [() => blank(form.date), 'Select date to pickup'],
    [() => blank(form.time), 'Select time to pickup'],
    [() => form.request_pick_up === true && blank(form.address), 'Enter the address'],
  ];

  /** The booking as the form holds it, in screen order, with the signed-in user's id last. */
  function bookingObject(): BookingObject {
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
    return submitBooking(app, {
      rules,
      send: () =>
        app.backend.post(
          TEST_DRIVE_PATH,
          bookingEnvelope({ key: 'test_ride', booking: bookingObject(), now: app.clock.now() }),
        ),
    });
  }

  /** The call icon: the test-drive department's number. */
  function call(): Promise<void> {
    return showDepartmentContact(app, 'Test Drive Booking', BOOKING_CONTACT_FAILED);
  }

  return { state, enter, chooseModel, chooseDate, chooseTime, setPickUp, useMyLocation, submit, call };
}
