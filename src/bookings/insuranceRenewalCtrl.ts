import { reactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { NOT_CONNECTED, oneAtATime, type Rule, runAction, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen } from '@/backend/load';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { dayOfScreenDate, isoDay, screenDateOfReceived } from '@/common/dates';
import { isEmail, isMobile } from '@/common/rules';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import type { JsonRecord } from '@/store/json';
import { blank } from '@/common/rules';
import { carChoices, carsToPick, findCar, pickCar, type CarChoice } from './serviceForm';

export const INSURANCE_PATH = BackendClient.endpoint('insurance_renewals');
export const FUTURE_DATE = "Can't set Future dates!";

/** The members the form shows or sets on top of the user record, in screen order. */
export interface InsuranceForm {
  name: string;
  mobile: string;
  email: string;
  address: string;
  car_id: number | string | null;
  /** dd-mm-yyyy */
  date_of_purchase: string;
  kms: string;
  registration_number: string;
  insurance_company: string;
  policy_number: string;
  /** dd-mm-yyyy */
  expiry_date: string;
  model: string;
  /** The car's date of purchase as the record holds it, or a day picked here (dd-mm-yyyy). */
  manufacture_date: string;
}

export interface InsuranceState {
  form: InsuranceForm;
  cars: CarChoice[];
  /** Today (yyyy-mm-dd): the latest purchase day and the earliest expiry day. */
  today: string;
  lookup: AddressLookup['state'] | null;
}

export type InsuranceTypedField =
  | 'name'
  | 'mobile'
  | 'email'
  | 'address'
  | 'kms'
  | 'registration_number'
  | 'insurance_company'
  | 'policy_number';

function emptyForm(): InsuranceForm {
  return {
    name: '',
    mobile: '',
    email: '',
    address: '',
    car_id: null,
    date_of_purchase: '',
    kms: '',
    registration_number: '',
    insurance_company: '',
    policy_number: '',
    expiry_date: '',
    model: '',
    manufacture_date: '',
  };
}

export function insuranceRenewalCtrl(app: App) {
  const openedAt = app.clock.now();
  /** The user record as fetched; the request sends it back with the form's members. */
  let record: JsonRecord | null = null;
  let lookup: AddressLookup | null = null;
  const state = reactive<InsuranceState>({
    form: emptyForm(),
    cars: [],
    today: isoDay(openedAt),
    lookup: null,
  });
  const { form } = state;

  const user = userRecordLoad(app, {
    offline: { warning: NOT_CONNECTED },
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: (loaded) => {
      record = loaded.raw;
      Object.assign(form, {
        name: loaded.name,
        mobile: loaded.mobile,
        email: loaded.email,
        address: loaded.address,
      });
      state.cars = carChoices(loaded.my_cars);
      if (state.cars.length === 1) chooseCar(state.cars[0].id);
    },
  });
  // The overlay covers the form while the user's record (with the cars) is asked for.
  coverScreen(app, [user], 'all');

  async function enter() {
    lookup = createAddressLookup(app);
    state.lookup = lookup.state;
    await user.run();
  }

  /** A tap on the car picker: a user without cars is offered to add one instead. */
  const mayPickCar = () => carsToPick(app, state.cars);

  async function openCars() {
    if (!mayPickCar()) return;
    const id = await pickCar(app, state.cars, form.car_id);
    if (id !== undefined) chooseCar(id);
  }

  /** The chosen car's insurance data fill the form; its dates show as dd-mm-yyyy. */
  function chooseCar(id: unknown) {
    const car = findCar(state.cars, id);
    if (!car) return;
    const held = car.raw.date_of_purchase;
    Object.assign(form, {
      car_id: car.id,
      registration_number: car.registration_number,
      insurance_company: car.insurance_provider,
      policy_number: car.insurance_number,
      expiry_date: screenDateOfReceived(car.raw.insurance_expiry),
      date_of_purchase: screenDateOfReceived(held),
      kms: car.number_of_kms,
      model: car.model,
      manufacture_date: typeof held === 'string' ? held : '',
    });
  }

  /** A day after the moment the screen opened is refused; the field keeps its value. */
  function chooseDateOfPurchase(day: string) {
    const start = dayOfScreenDate(day);
    if (!start) return;
    if (start.getTime() > openedAt.getTime()) {
      app.notices.showWarning(FUTURE_DATE);
      return;
    }
    form.date_of_purchase = day;
    form.manufacture_date = day;
  }

  function chooseExpiryDate(day: string) {
    form.expiry_date = day;
  }

  function setField(field: InsuranceTypedField, value: string) {
    form[field] = value;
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
    [() => blank(form.address), 'Please Enter Address'],
    [() => blank(form.model), 'Please select car model'],
    [() => blank(form.manufacture_date), 'Please select manufacture date'],
    [() => blank(form.registration_number), 'Please enter registration number'],
    [() => blank(form.kms), 'Please enter Kms'],
    [() => blank(form.insurance_company), 'Please enter insurance company'],
    [() => blank(form.policy_number), 'Please enter policy number'],
    [() => blank(form.expiry_date), 'Please enter expiry date'],
  ];

  /**
   * The user record with the form's members edited and added. Its session token stays out of
   * the body: the request carries it as `auth_token` already.
   */
  function requestBody(): JsonRecord {
    const { auth_token: _token, ...fetched } = record ?? {};
    return { ...fetched, ...form };
  }

  /** SUBMIT: a success shows the reply's message and goes home; anything else keeps the form. */
  async function submit(): Promise<boolean> {
    const result = await runAction(app, {
      rules,
      reply: 'message',
      send: () => app.backend.post(INSURANCE_PATH, requestBody()),
      failure: { kind: 'error', text: SOMETHING_WRONG },
    });
    if (!result.sent || !result.ok || !result.accepted) return false;
    app.nav.open('menu.home');
    return true;
  }

  function call(): Promise<void> {
    return showDepartmentContact(app, 'Insurance Renewal', BOOKING_CONTACT_FAILED);
  }

  return {
    state,
    enter,
    mayPickCar,
    openCars,
    chooseCar,
    chooseDateOfPurchase,
    chooseExpiryDate,
    setField,
    useMyLocation,
    submit: oneAtATime(submit),
    call,
  };
}
