// Pieces the service forms share: the service-type choices, the service-station list, the
// user's cars as a picker and the prompt shown when there are none.
import type { App } from '@/app';
import { type FailureNotice, type Rule } from '@/backend/action';
import { createLoad, type Load } from '@/backend/load';
import { isEmail, isMobile } from '@/common/rules';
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

/** The members of a service form the submit rules read. */
export interface ServiceFields {
  name: string;
  mobile: string;
  email: string;
  /** The picker's label on the booking tabs, the stored value on the change screen. */
  service_type: string;
  registration_number: string;
  milage: string;
  model: string;
  date: string;
  time: string;
  service_station: string;
  request_pick_up?: boolean;
  address: string;
}

const SERVICE_RULES = {
  name: [(f) => blank(f.name), 'Please Enter your name'],
  mobile: [(f) => blank(f.mobile), 'Enter Your Mobile No.'],
  mobileRule: [(f) => !isMobile(f.mobile.trim()), 'Mobile no. should be valid 10 digit'],
  email: [(f) => blank(f.email), 'Enter valid Email'],
  emailRule: [(f) => !isEmail(f.email.trim()), 'Email is invalid'],
  serviceType: [(f) => blank(f.service_type), 'Please select service type'],
  registration: [(f) => blank(f.registration_number), 'Please select registration no.'],
  model: [(f) => blank(f.model), 'Please select Model'],
  kms: [(f) => blank(f.milage), 'Please enter Kms'],
  date: [(f) => blank(f.date), 'Please enter pickup date'],
  time: [(f) => blank(f.time), 'Please enter pickup time'],
  station: [(f) => blank(f.service_station), 'Please enter service station'],
  pickUp: [(f) => f.request_pick_up === true && blank(f.address), 'Enter the address to pickup'],
} satisfies Record<string, [(form: ServiceFields) => boolean, string]>;

export type ServiceRuleName = keyof typeof SERVICE_RULES;

const CONTACT: ServiceRuleName[] = ['name', 'mobile', 'mobileRule', 'email', 'emailRule', 'serviceType'];

/**
 * The rule orders of the service forms. The own-car tab asks for the registration before the
 * model (both come from the chosen car) and has no station rule; the friend tab asks for the
 * typed model first.
 */
export const SERVICE_RULE_ORDER = {
  you: [...CONTACT, 'registration', 'model', 'kms', 'date', 'time', 'pickUp'],
  friend: [...CONTACT, 'model', 'registration', 'kms', 'date', 'time', 'station', 'pickUp'],
  change: [...CONTACT, 'registration', 'model', 'kms', 'date', 'time', 'station'],
} satisfies Record<string, ServiceRuleName[]>;

export function serviceRules(form: ServiceFields, order: readonly ServiceRuleName[]): Rule[] {
  return order.map((name) => {
    const [fails, warning] = SERVICE_RULES[name];
    return [() => fails(form), warning];
  });
}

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
