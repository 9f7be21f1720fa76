import { reactive, shallowReactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { NOT_CONNECTED, oneAtATime, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { CoveringLoad } from '@/backend/overlay';
import type { Handed } from '@/shell/screens';
import { BackendClient } from '@/backend/client';
import { rewriteCarList } from '@/catalogue/records';
import { dealerNames, DEALERS_PATH, parseDealerList } from '@/dealers/records';
import { isSignedIn } from '@/shell/gate';
import { records } from '@/backend/reply';
import { assign, type FieldValue } from '@/common/form';
import { payNow } from './paymentFlow';
import { FIXED_TERMS, PAYER_FIELDS, PAYMENT_FIELDS, paymentForm, type PaymentForm } from './paymentForm';
import { MODEL_PAYMENTS, PAYMENT_PATHS, parsePaymentRecord, type PaymentRecord } from './records';

export interface CarChoice {
  /** The car's id as text. */
  value: string;
  label: string;
}

export const NO_CARS_TITLE = 'Alert';
export const NO_CARS_MESSAGE = 'No cars within your Profile !\nPlease add a car to proceed with request';

const MY_CARS_PATH = BackendClient.endpoint('my_cars');

/** The mobile number read as an integer ('' when it holds none). */
function mobileNumber(value: unknown): number | '' {
  const number = parseInt(String(value ?? ''), 10);
  return Number.isFinite(number) ? number : '';
}

/** The new-car models of the catalogue as car choices. */
export function modelChoices(reply: unknown): CarChoice[] {
  return rewriteCarList(reply)
    .filter((entry) => entry.car.car_name !== '')
    .map((entry) => ({ value: String(entry.car.id), label: entry.car.car_name }));
}

/** The user's own cars (my-car records) as car choices. */
export function myCarChoices(reply: unknown): CarChoice[] {
  return records(reply)
    .filter((car) => car.id !== undefined && car.id !== null)
    .map((car) => ({ value: String(car.id), label: typeof car.model === 'string' ? car.model : '' }));
}

export interface ManualPaymentState {
  title: string;
  form: PaymentForm;
  /** Payment for, car, dealership and amount are fixed when the form pays an existing payment. */
  locked: boolean;
  dealers: string[];
  cars: CarChoice[];
}

/** The payment form ("Make Payment", or "Payment Due" when it pays an existing payment). */
export function Manualpaymentctrl(app: App, { paymentdata, paymentmakeid }: Handed<'manualpayment'>) {
  const state = reactive<ManualPaymentState>({
    title: 'Make Payment',
    form: paymentForm(app.session.get('corvaid') ?? null),
    locked: false,
    dealers: [],
    cars: [],
  });
  const { form } = state;
  // Only the latest car list counts when "Payment for" changes again before a reply.
  let carRequest = 0;

  /** Paying an existing payment record (a due, or one fetched by its id), not a new one. */
  const paysExisting = paymentdata !== undefined || (paymentmakeid !== undefined && paymentmakeid !== '');

  const user = userRecordLoad(app, {
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: (record) => {
      form.name = record.name;
      form.email = record.email;
      const mobile = mobileNumber(record.mobile);
      form.mobile = mobile;
      if (mobile !== '') app.session.set('corvamobile', mobile);
    },
  });
  const dealers = createLoad(app, {
    send: () => app.backend.get(DEALERS_PATH),
    read: (reply) => (Array.isArray(reply) ? dealerNames(parseDealerList(reply)) : undefined),
    failure: null,
    show: (names) => (state.dealers = names.filter((name) => name !== '')),
  });
  const payment = createLoad(app, {
    send: () => app.backend.postAsUser(PAYMENT_PATHS.payment, { id: paymentmakeid }),
    read: (reply) => parsePaymentRecord(reply) ?? undefined,
    failure: null,
    show: fill,
  });
  // The overlay covers the form until the first of its loads answers.
  coverScreen(app, [user, dealers, payment], 'first');

  async function askToAddCar(): Promise<void> {
    const answer = await app.dialogs.popup({
      title: NO_CARS_TITLE,
      message: NO_CARS_MESSAGE,
      rows: [
        [
          { text: 'Cancel', value: false },
          { text: 'OK', value: true, primary: true },
        ],
      ],
    });
    app.nav.open(answer === true ? 'myCars' : 'paynow');
  }

  /** The latest car choices asked for; the overlay covers the form while they are. */
  const carChoices = shallowReactive<CoveringLoad[]>([]);
  coverScreen(app, carChoices, 'all');

  /** Loads the car choices that fit the payment-for value. */
  async function loadCars(paymentFor: string): Promise<void> {
    const request = ++carRequest;
    const models = MODEL_PAYMENTS.includes(paymentFor);
    const load = createLoad(app, {
      send: () => app.backend.get(models ? BackendClient.endpoint('cars') : MY_CARS_PATH),
      read: (reply) =>
        !Array.isArray(reply) ? undefined : models ? modelChoices(reply) : myCarChoices(reply),
      failure: null,
    });
    carChoices.splice(0, carChoices.length, load);
    const cars = await load.run();
    if (request !== carRequest || !cars.ok) return;
    state.cars = cars.data;
    if (!models && state.cars.length === 0) await askToAddCar();
  }

  /** The form takes over a payment record: its ids travel with it, and its terms are fixed. */
  function fill(record: PaymentRecord): void {
    state.title = 'Payment Due';
    Object.assign(form, {
      id: record.id,
      user_id: record.user_id,
      entity_type: record.entity_type,
      car_id: record.car_id,
      amount: record.amount,
      dealer_name: record.merchant_name,
      Comments: record.payment_comments,
      name: app.session.get('corvaname') ?? '',
      email: app.session.get('corvaemail') ?? '',
      mobile: mobileNumber(app.session.get('corvamobile')),
    });
    state.locked = true;
    void loadCars(record.entity_type);
  }

  async function enter(): Promise<void> {
    app.session.remove('corvapaymentid');
    const loads: (Promise<unknown> | undefined)[] = [isSignedIn(app) ? user.run() : undefined, dealers.run()];
    if (paymentdata) fill(paymentdata);
    if (paymentmakeid !== undefined && paymentmakeid !== '') loads.push(payment.run());
    if (app.memory.online === false) app.notices.showWarning(NOT_CONNECTED);
    await Promise.all(loads);
  }

  /** "Payment for" changed by the customer: the car chosen for the old value no longer fits. */
  function choosePaymentFor(value: string): void {
    if (state.locked || value === form.entity_type) return;
    form.entity_type = value;
    form.car_id = '';
    state.cars = [];
    if (value !== '') void loadCars(value);
  }

  /** A field the customer changed: a new "Payment for" brings its cars; fixed terms stay. */
  function set(name: keyof typeof PAYER_FIELDS | keyof typeof PAYMENT_FIELDS, value: FieldValue): void {
    if (name === 'entity_type') {
      if (typeof value === 'string') choosePaymentFor(value);
    } else if (name in PAYER_FIELDS) assign(PAYER_FIELDS, form, name as keyof typeof PAYER_FIELDS, value);
    else if (!state.locked || !(FIXED_TERMS as readonly string[]).includes(name))
      assign(PAYMENT_FIELDS, form, name as keyof typeof PAYMENT_FIELDS, value);
  }

  /** The dealership choices, holding a fixed payment's dealership even when the list lacks it. */
  function dealerChoices(): string[] {
    const name = form.dealer_name;
    return name !== '' && !state.dealers.includes(name) ? [name, ...state.dealers] : state.dealers;
  }

  return {
    state,
    enter,
    dealerChoices,
    choosePaymentFor,
    set,
    pay: oneAtATime(() => payNow(app, form, paysExisting)),
    back: () => void app.nav.open('paynow'),
  };
}
