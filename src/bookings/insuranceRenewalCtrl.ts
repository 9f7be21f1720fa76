import { reactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { InsuranceRenewalBody } from '../../server/contracts';
import { NOT_CONNECTED, oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen } from '@/backend/load';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { dayOfScreenDate, isoDay, screenDateOfReceived } from '@/common/dates';
import {
  assign,
  bodyOf,
  date,
  emailAddress,
  fieldTable,
  formOf,
  mobileNumber,
  pickedId,
  required,
  rulesOf,
  text,
  textArea,
  type FieldValue,
  type FormOf,
  type Id,
} from '@/common/form';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import type { JsonRecord } from '@/store/json';
import { carChoices, carsToPick, findCar, pickCar, type CarChoice } from './serviceForm';

export const INSURANCE_PATH = BackendClient.endpoint('insurance_renewals');
export const FUTURE_DATE = "Can't set Future dates!";

/**
 * The members the form sends on top of the user record: the record's own id stays as fetched,
 * and the car picker holds the car's id as the user record has it.
 */
type InsuranceFormBody = Omit<InsuranceRenewalBody, 'id' | 'car_id'> & { car_id?: Id | null };

const never = () => false;

/** The form's fields in screen order, as the request adds them to the user record. */
export const INSURANCE_FIELDS = fieldTable<InsuranceFormBody>(FORM_LIMITS.InsuranceRenewal)({
  name: text('text', 'Name *', { autocomplete: 'name', rules: [required('Please Enter your name')] }),
  mobile: text('tel', 'Mobile *', {
    rules: [required('Enter Your Mobile No.'), mobileNumber('Mobile no. should be valid 10 digit')],
  }),
  email: text('email', 'Email', { rules: [required('Enter valid Email'), emailAddress('Email is invalid')] }),
  address: textArea('Address', {
    placeholder: 'Enter Your Address *',
    rows: 2,
    rules: [required('Please Enter Address')],
  }),
  car_id: pickedId('Select Model', {
    placeholder: 'Select Model *',
    shown: (form) => (form.car_id === null ? '' : String(form.model)),
  }),
  /** dd-mm-yyyy */
  date_of_purchase: date('Date of Purchase', {
    title: 'Date Of Purchase',
    placeholder: 'Date of purchase',
    max: 'today',
  }),
  kms: text('text', 'KMS', {
    placeholder: 'kms',
    inputmode: 'numeric',
    rules: [required('Please enter Kms')],
  }),
  registration_number: text('text', 'Reg No *', {
    autocapitalize: 'characters',
    rules: [required('Please enter registration number')],
  }),
  insurance_company: text('text', 'Insurance Company', {
    rules: [required('Please enter insurance company')],
  }),
  policy_number: text('text', 'Policy No', { rules: [required('Please enter policy number')] }),
  /** dd-mm-yyyy */
  expiry_date: date('Expiry Date', {
    title: 'Expiry Date',
    placeholder: 'Exp Date *',
    min: 'today',
    rules: [required('Please enter expiry date')],
  }),
  // The car picked brings these two; they are not drawn.
  model: text('text', 'Model', { shownWhen: never, rules: [required('Please select car model')] }),
  /** The car's date of purchase as the record holds it, or a day picked here (dd-mm-yyyy). */
  manufacture_date: text('text', 'Manufacture date', {
    shownWhen: never,
    rules: [required('Please select manufacture date')],
  }),
});

type InsuranceField = keyof typeof INSURANCE_FIELDS;

/** The order the form checks its fields in: the car's model and date right after the address. */
const RULE_ORDER: readonly InsuranceField[] = [
  'name',
  'mobile',
  'email',
  'address',
  'model',
  'manufacture_date',
  'registration_number',
  'kms',
  'insurance_company',
  'policy_number',
  'expiry_date',
];

export interface InsuranceState {
  form: FormOf<typeof INSURANCE_FIELDS>;
  cars: CarChoice[];
  /** Today (yyyy-mm-dd): the latest purchase day and the earliest expiry day. */
  today: string;
  lookup: AddressLookup['state'] | null;
}

export function insuranceRenewalCtrl(app: App) {
  const openedAt = app.clock.now();
  /** The user record as fetched; the request sends it back with the form's members. */
  let record: JsonRecord | null = null;
  let lookup: AddressLookup | null = null;
  const state = reactive<InsuranceState>({
    form: formOf(INSURANCE_FIELDS),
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

  /** A field the person changed: a day of purchase goes through its own check. */
  function setField(name: InsuranceField, value: FieldValue) {
    if (name === 'date_of_purchase' && typeof value === 'string') chooseDateOfPurchase(value);
    else assign(INSURANCE_FIELDS, form, name, value);
  }

  /** The car picker opens the user's cars. */
  function pick(name: InsuranceField): Promise<void> | undefined {
    if (name === 'car_id') return openCars();
  }

  /** "get my location": the looked-up address replaces the field's text, once one has arrived. */
  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address !== null) form.address = address;
  }

  /**
   * The user record with the form's members edited and added. Its session token stays out of
   * the body: the request carries it as `auth_token` already.
   */
  function requestBody(): JsonRecord {
    const { auth_token: _token, ...fetched } = record ?? {};
    return { ...fetched, ...bodyOf(INSURANCE_FIELDS, form) };
  }

  /** SUBMIT: a success shows the reply's message and goes home; anything else keeps the form. */
  async function submit(): Promise<boolean> {
    const result = await runAction(app, {
      rules: rulesOf(INSURANCE_FIELDS, form, RULE_ORDER),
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
    pick,
    useMyLocation,
    submit: oneAtATime(submit),
    call,
  };
}
