// Pieces the service forms share: the service-type choices, the service-station list, the
// user's cars as a picker and the prompt shown when there are none, and the forms' field tables.
import { FORM_LIMITS } from 'virtual:form-limits';
import type { ServiceBookingBody } from '../../server/contracts';
import type { App } from '@/app';
import { type FailureNotice } from '@/backend/action';
import { createLoad, type Load } from '@/backend/load';
import {
  check,
  choice,
  date,
  emailAddress,
  fieldTable,
  mobileNumber,
  pickedId,
  required,
  text,
  textArea,
  time,
  type FormValues,
} from '@/common/form';
import { dealerNames, DEALERS_PATH, parseDealerList, serviceStations } from '@/dealers/records';
import { parseMyCar, type MyCar } from '@/mycars/records';
import type { JsonRecord } from '@/store/json';
import { blank } from '@/common/rules';
import { chooseOne, plainChoices } from '@/shell/choiceMenu';

/** The service-type picker: what it shows, and what the booking carries for each choice. */
export const SERVICE_TYPES = [
  { label: 'Free', value: 'free' },
  { label: 'Paid', value: 'paid' },
  { label: 'Don’t Know', value: 'paid' },
] as const;

export type ServiceTypeLabel = (typeof SERVICE_TYPES)[number]['label'];

/** The booking's `service_type` for a picker choice; "" for none. */
export function serviceTypeValue(label: string): string {
  return SERVICE_TYPES.find((type) => type.label === label)?.value ?? '';
}

/** The picker label that shows a stored `service_type` ("free" shows "Free"). */
export function serviceTypeLabel(value: unknown): string {
  const text = typeof value === 'string' ? value.toLowerCase() : '';
  return SERVICE_TYPES.find((type) => type.value === text)?.label ?? (typeof value === 'string' ? value : '');
}

/**
 * The dealer names with a "Service" facility. The run's cache keeps the dealer list as
 * received; an empty one is asked for again.
 */
export function serviceStationsLoad(
  app: App,
  failure: FailureNotice | null,
  show: (names: string[]) => void,
): Load<string[]> {
  return createLoad(app, {
    cache: { list: 'corvadealerService', emptyCounts: false },
    send: () => app.backend.get(DEALERS_PATH),
    read: (reply) =>
      Array.isArray(reply)
        ? dealerNames(serviceStations(parseDealerList(reply))).filter((name) => name !== '')
        : undefined,
    failure,
    show,
  });
}

/** One of the user's cars that carries an id, as the booking and insurance forms pick it. */
export type CarChoice = MyCar & { id: number | string };

/** The user's cars that carry an id, in the user record's order. */
export function carChoices(cars: readonly JsonRecord[]): CarChoice[] {
  return cars.map(parseMyCar).filter((car): car is CarChoice => car.id !== null);
}

export function findCar(cars: readonly CarChoice[], id: unknown): CarChoice | undefined {
  return cars.find((car) => String(car.id) === String(id));
}

export const NO_CARS_TITLE = 'Alert';
export const NO_CARS_TEXT = 'No cars within your Profile !\nPlease add a car to proceed with request';

/** "No cars within your Profile !": OK opens the user's car list, Cancel closes. */
export async function offerToAddCar(app: App): Promise<void> {
  const answer = await app.dialogs.popup({
    title: NO_CARS_TITLE,
    message: NO_CARS_TEXT,
    rows: [
      [
        { text: 'Cancel', value: false },
        { text: 'OK', value: true, primary: true },
      ],
    ],
  });
  if (answer === true) app.nav.open('myCars');
}

/** A tap on a car picker: true when it may open; a user without cars is offered to add one instead. */
export function carsToPick(app: App, cars: readonly CarChoice[]): boolean {
  if (cars.length > 0) return true;
  void offerToAddCar(app);
  return false;
}

/**
 * What a service form holds of the booking: its service type as the picker's label ("Don’t
 * Know" stays apart from "Paid"); the time again as `service_time` and the user's id are added
 * at submit, and the car id it arrived with stays in a change's record.
 */
export type ServiceFormBody = Omit<
  ServiceBookingBody,
  'service_type' | 'service_time' | 'user_id' | 'my_car_id'
> & {
  service_type: string;
};

const pickUpTicked = (form: FormValues) => form.request_pick_up === true;
const never = () => false;

/** A pick-up address, labelled as its form shows it; asked for only while the box is ticked. */
const pickUpAddress = (label: string, placeholder: string) =>
  textArea(label, {
    placeholder,
    omitEmpty: true,
    shownWhen: pickUpTicked,
    rules: [[(address, form) => pickUpTicked(form) && blank(address), 'Enter the address to pickup']],
  });

/** The car picker of a form for one of the user's cars: it holds the car's id and shows its model. */
const ownCar = (placeholder: string, shownWhen?: () => boolean) =>
  pickedId('SELECT MODEL *', {
    placeholder,
    shownWhen,
    shown: (form) => (form.car_id === null ? '' : String(form.model)),
  });

const modelRule = required('Please select Model');

// The fields every service form begins and ends with, in screen order, as `service_booking` sends them.
const CONTACT_FIELDS = {
  name: text('text', 'NAME *', { autocomplete: 'name', rules: [required('Please Enter your name')] }),
  mobile: text('tel', 'MOBILE *', {
    rules: [required('Enter Your Mobile No.'), mobileNumber('Mobile no. should be valid 10 digit')],
  }),
  email: text('email', 'EMAIL *', {
    rules: [required('Enter valid Email'), emailAddress('Email is invalid')],
  }),
};
const typedModel = (shownWhen?: () => boolean) =>
  text('text', 'SELECT MODEL *', { placeholder: 'Model', shownWhen, rules: [modelRule] });
const serviceType = (shown?: (form: FormValues) => string) =>
  choice('SERVICE TYPE *', {
    placeholder: 'Service Type',
    shown,
    rules: [required('Please select service type')],
  });
const VISIT_FIELDS = {
  service_type: serviceType(),
  registration_number: text('text', 'REG NO *', {
    autocapitalize: 'characters',
    rules: [required('Please select registration no.')],
  }),
  milage: text('text', 'KMS *', { inputmode: 'numeric', rules: [required('Please enter Kms')] }),
  date: date('DATE *', { min: 'today', rules: [required('Please enter pickup date')] }),
  time: time('TIME *', { rules: [required('Please enter pickup time')] }),
  service_station: choice('SERVICE STATIONS', {
    placeholder: 'Service stations',
    omitEmpty: true,
    rules: [required('Please enter service station')],
  }),
  comments: textArea('COMMENTS', { placeholder: 'Comments', rows: 2, omitEmpty: true }),
  request_pick_up: check('Request car to be picked up'),
  address: pickUpAddress('ADDRESS', 'Enter Your Address **'),
};

/** "Book For You": the car picked from the user's cars brings its model, which is not drawn. */
export const OWN_CAR_FIELDS = fieldTable<ServiceFormBody>(FORM_LIMITS.ServiceBooking)({
  ...CONTACT_FIELDS,
  car_id: ownCar('Model'),
  model: typedModel(never),
  ...VISIT_FIELDS,
});

/** "Book For A Friend": the model is typed. */
export const FRIEND_FIELDS = fieldTable<Omit<ServiceFormBody, 'car_id'>>(FORM_LIMITS.ServiceBooking)({
  ...CONTACT_FIELDS,
  model: typedModel(),
  ...VISIT_FIELDS,
  address: pickUpAddress('ADDRESS **', 'Enter Your Address'),
});

/**
 * The change of a booked service. A booking for one of the user's cars picks another of them
 * (none shown as picked at first, the booked model as the hint), else the model is typed. The
 * service type stays as booked and shows as the picker would name it.
 */
export function serviceChangeFields(bookedModel: string, modelFromCars: boolean) {
  return fieldTable<ServiceFormBody>(FORM_LIMITS.ServiceBooking)({
    ...CONTACT_FIELDS,
    car_id: ownCar(bookedModel || 'Model', () => modelFromCars),
    model: typedModel(() => !modelFromCars),
    ...VISIT_FIELDS,
    service_type: serviceType((form) => serviceTypeLabel(form.service_type)),
  });
}

export type OwnCarFields = typeof OWN_CAR_FIELDS;
export type ServiceChangeFields = ReturnType<typeof serviceChangeFields>;
export type ServiceField = keyof OwnCarFields;

const CONTACT = ['name', 'mobile', 'email', 'service_type'] as const;

/**
 * The order each service form checks its fields in. The own-car tab asks for the registration
 * before the model (both come from the chosen car) and has no station rule; the friend tab asks
 * for the typed model first; the change asks for no pick-up address.
 */
export const SERVICE_RULE_ORDER = {
  you: [...CONTACT, 'registration_number', 'model', 'milage', 'date', 'time', 'address'],
  friend: [
    ...CONTACT,
    'model',
    'registration_number',
    'milage',
    'date',
    'time',
    'service_station',
    'address',
  ],
  change: [...CONTACT, 'registration_number', 'model', 'milage', 'date', 'time', 'service_station'],
} as const satisfies Record<string, readonly ServiceField[]>;

/** The service-type list; the form holds the label chosen ("Don’t Know" stays apart from "Paid"). */
export function pickServiceType(app: App, current: string): Promise<string | undefined> {
  return chooseOne(app, 'Service Type', plainChoices(SERVICE_TYPES.map((type) => type.label)), current);
}

export function pickStation(
  app: App,
  stations: readonly string[],
  current: string,
): Promise<string | undefined> {
  return chooseOne(app, 'Service stations', plainChoices(stations), current);
}

/** The user's cars as a list of models; resolves with the chosen car's id as text. */
export function pickCar(app: App, cars: readonly CarChoice[], current: unknown): Promise<string | undefined> {
  const choices = cars.map((car) => ({ label: car.model, value: String(car.id) }));
  return chooseOne(
    app,
    'Select Model',
    choices,
    current === null || current === undefined ? '' : String(current),
  );
}
