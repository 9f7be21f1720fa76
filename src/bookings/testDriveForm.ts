// The test-drive form: its fields, pickers, rules and loads, shared by the booking screen and
// the screen that changes a booked test drive.
import type { App } from '@/app';
import { loadCached, SOMETHING_WRONG, type Rule } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { records, whenList } from '@/backend/reply';
import { isEmail, isMobile } from '@/common/rules';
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
import { blank } from '@/common/rules';

export const LOAD_FAILED = SOMETHING_WRONG;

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

/** The fields a person types or picks from a plain list. */
export type TestDriveTypedField = 'name' | 'mobile' | 'email' | 'fuel_type' | 'sales_center' | 'address';

/**
 * The form's rules in order. Only the last text differs between booking ("Enter the address")
 * and changing ("Enter the address to pickup").
 */
export function testDriveRules(form: TestDriveForm, pickUpWarning: string): Rule[] {
  return [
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
    [() => form.request_pick_up === true && blank(form.address), pickUpWarning],
  ];
}

/** The form's behaviour on `state`: its loads, pickers, address lookup and call icon. */
export function testDriveForm(app: App, state: TestDriveState, options: { uniqueCentres?: boolean } = {}) {
  let cars: CarModel[] = [];
  let lookup: AddressLookup | null = null;
  const { form } = state;

  function refreshFuelTypes() {
    state.fuelTypes = fuelTypesOf(cars, form.model);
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
      read: whenList((reply) => salesCentres(parseDealerList(reply))),
      readStored: (stored) => records(stored).map(parseDealer),
      keep: toJson,
      failure,
    });
    if (!centres.ok) return;
    const names = dealerNames(centres.data).filter((name) => name !== '');
    state.salesCenters = options.uniqueCentres ? [...new Set(names)] : names;
  }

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

  function chooseDate(date: string) {
    form.date = date;
  }

  /** The time picker wrote a new time: today's past times are refused. */
  function chooseTime(time: string) {
    form.time = checkPickedTime(app, form.date, time);
  }

  function setField(field: TestDriveTypedField, value: string) {
    form[field] = value;
  }

  function setPickUp(ticked: boolean) {
    form.request_pick_up = ticked;
  }

  /** "get my location": the looked-up address replaces the field's text, once one has arrived. */
  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address !== null) form.address = address;
  }

  /** The model, fuel-type and sales-centre fields open their lists; a choice is written as picked. */
  async function openModels() {
    const model = await chooseOne(app, 'Select Model', plainChoices(state.models), form.model);
    if (model !== undefined) chooseModel(model);
  }

  async function openFuelTypes() {
    const fuel = await chooseOne(
      app,
      'Fuel Type',
      plainChoices([...new Set(state.fuelTypes)]),
      form.fuel_type,
    );
    if (fuel !== undefined) form.fuel_type = fuel;
  }

  async function openSalesCenters() {
    const centre = await chooseOne(app, 'Sales Centers', plainChoices(state.salesCenters), form.sales_center);
    if (centre !== undefined) form.sales_center = centre;
  }

  /** The call icon: the test-drive department's number. */
  function call(): Promise<void> {
    return showDepartmentContact(app, 'Test Drive Booking', BOOKING_CONTACT_FAILED);
  }

  return {
    loadCars,
    loadSalesCentres,
    startLookup,
    chooseModel,
    chooseDate,
    chooseTime,
    setField,
    setPickUp,
    useMyLocation,
    openModels,
    openFuelTypes,
    openSalesCenters,
    call,
  };
}
