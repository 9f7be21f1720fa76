// The test-drive form: its field table, pickers, rules and loads, shared by the booking screen
// and the screen that changes a booked test drive.
import { FORM_LIMITS } from 'virtual:form-limits';
import type { TestRideBody } from '../../server/contracts';
import type { App } from '@/app';
import { SOMETHING_WRONG } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { createLoad } from '@/backend/load';
import { records, whenList } from '@/backend/reply';
import {
  assign,
  check,
  choice,
  date,
  emailAddress,
  fieldTable,
  mobileNumber,
  required,
  text,
  textArea,
  time,
  type FieldValue,
  type FormOf,
} from '@/common/form';
import { blank } from '@/common/rules';
import { rewriteCarList } from '@/catalogue/records';
import {
  BOOKING_CONTACT_FAILED,
  dealerNames,
  DEALERS_PATH,
  parseDealer,
  parseDealerList,
  salesCentres,
  showDepartmentContact,
} from '@/dealers/records';
import { toJson } from '@/store/json';
import { chooseOne, plainChoices } from '@/shell/choiceMenu';
import { checkPickedTime } from './pastTime';

export const LOAD_FAILED = SOMETHING_WRONG;

/** The address is asked for only while the pick-up box is ticked. */
const pickUpTicked = (form: { request_pick_up?: FieldValue }) => form.request_pick_up === true;

/** What the form sends as `test_ride`; the user's id is added at submit. */
type TestDriveBody = Omit<TestRideBody, 'user_id'>;

/** The booking's fields in screen order, as `test_ride` sends them. */
export const TEST_DRIVE_FIELDS = fieldTable<TestDriveBody>(FORM_LIMITS.TestRide)({
  name: text('text', 'Name *', { autocomplete: 'name', rules: [required('Please Enter your name')] }),
  mobile: text('tel', 'Mobile *', {
    rules: [required('Enter Your Mobile No.'), mobileNumber('Mobile no. should be valid 10 digit')],
  }),
  email: text('email', 'Email *', {
    rules: [required('Enter valid Email'), emailAddress('Email is invalid')],
  }),
  model: choice('Select Model *', { placeholder: 'Select Model', rules: [required('Select a car model')] }),
  fuel_type: choice('Fuel Type *', { placeholder: 'Fuel Type', rules: [required('Select fuel type')] }),
  sales_center: choice('Sales Centers', {
    placeholder: 'Sales Centers *',
    rules: [required('Select sales center ')],
  }),
  date: date('Date *', { min: 'today', rules: [required('Select date to pickup')] }),
  time: time('Time *', { rules: [required('Select time to pickup')] }),
  request_pick_up: check('Request car to be picked up'),
  address: textArea('Address', {
    placeholder: 'Enter Your Address',
    omitEmpty: true,
    shownWhen: pickUpTicked,
    rules: [[(address, form) => pickUpTicked(form) && blank(address), 'Enter the address']],
  }),
});

/** The same form on the change screen: a few labels and the address warning differ. */
export const TEST_DRIVE_CHANGE_FIELDS = fieldTable<TestDriveBody>(FORM_LIMITS.TestRide)({
  ...TEST_DRIVE_FIELDS,
  fuel_type: choice('Fuel Type', { placeholder: 'Fuel Type *', rules: [required('Select fuel type')] }),
  date: date('Date*', { min: 'today', rules: [required('Select date to pickup')] }),
  time: time('Time*', { rules: [required('Select time to pickup')] }),
  address: textArea('Address', {
    placeholder: 'Enter Your Address',
    omitEmpty: true,
    shownWhen: pickUpTicked,
    rules: [[(address, form) => pickUpTicked(form) && blank(address), 'Enter the address to pickup']],
  }),
}) satisfies typeof TEST_DRIVE_FIELDS;

export type TestDriveFields = typeof TEST_DRIVE_FIELDS;
export type TestDriveForm = FormOf<TestDriveFields>;
export type TestDriveField = keyof TestDriveFields;

export interface TestDriveState {
  form: TestDriveForm;
  /** Car names for the model picker, each once, in list order. */
  models: string[];
  /** Fuel types of the chosen model. */
  fuelTypes: string[];
  /** Sales-centre names, in reply order. */
  salesCenters: string[];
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

/** The form's behaviour on `state`: its loads, pickers, address lookup and call icon. */
export function testDriveForm(app: App, state: TestDriveState, options: { uniqueCentres?: boolean } = {}) {
  let cars: CarModel[] = [];
  let lookup: AddressLookup | null = null;
  const { form } = state;

  function refreshFuelTypes() {
    state.fuelTypes = fuelTypesOf(cars, form.model);
  }

  const failure = { kind: 'error', text: LOAD_FAILED } as const;

  const carList = createLoad(app, {
    cache: { list: 'corvacarModels', emptyCounts: false },
    send: () => app.backend.get(BackendClient.endpoint('cars')),
    read: (reply) => (Array.isArray(reply) ? carModels(reply) : undefined),
    failure,
    show: (list) => {
      cars = list;
      state.models = [...new Set(cars.map((car) => car.car_name).filter((name) => name !== ''))];
      refreshFuelTypes();
    },
  });

  const centres = createLoad(app, {
    cache: { list: 'corvasalesCenters', emptyCounts: false },
    send: () => app.backend.get(DEALERS_PATH),
    read: whenList((reply) => salesCentres(parseDealerList(reply))),
    readStored: (stored) => records(stored).map(parseDealer),
    keep: toJson,
    failure,
    show: (list) => {
      const names = dealerNames(list).filter((name) => name !== '');
      state.salesCenters = options.uniqueCentres ? [...new Set(names)] : names;
    },
  });

  function startLookup() {
    lookup = createAddressLookup(app);
    state.lookup = lookup.state;
  }

  /** A model picked (or handed over): its fuel types become the choices. */
  function chooseModel(model: string) {
    form.model = model;
    refreshFuelTypes();
    // A fuel type the new model does not come in is no longer a choice. Once the car list
    // arrives, the options follow the model without touching a booking's own fuel type.
    if (form.fuel_type !== '' && !state.fuelTypes.includes(form.fuel_type)) form.fuel_type = '';
  }

  /** A field the person changed: a new model brings its fuel types, and a past time for today is refused. */
  function set(name: TestDriveField, value: FieldValue) {
    if (name === 'model' && typeof value === 'string') chooseModel(value);
    else if (name === 'time' && typeof value === 'string') form.time = checkPickedTime(app, form.date, value);
    else assign(TEST_DRIVE_FIELDS, form, name, value);
  }

  /** "get my location": the looked-up address replaces the field's text, once one has arrived. */
  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address !== null) form.address = address;
  }

  /** A picker field opens its list (the model's, its fuel types', the sales centres'); a choice is set as picked. */
  async function pick(name: TestDriveField) {
    const lists: Partial<Record<TestDriveField, [title: string, choices: readonly string[]]>> = {
      model: ['Select Model', state.models],
      fuel_type: ['Fuel Type', [...new Set(state.fuelTypes)]],
      sales_center: ['Sales Centers', state.salesCenters],
    };
    const list = lists[name];
    if (!list) return;
    const picked = await chooseOne(app, list[0], plainChoices(list[1]), String(form[name] ?? ''));
    if (picked !== undefined) set(name, picked);
  }

  /** The call icon: the test-drive department's number. */
  function call(): Promise<void> {
    return showDepartmentContact(app, 'Test Drive Booking', BOOKING_CONTACT_FAILED);
  }

  return { carList, centres, startLookup, chooseModel, set, pick, useMyLocation, call };
}
