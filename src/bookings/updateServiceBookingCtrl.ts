import { reactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { NOT_CONNECTED, oneAtATime, SOMETHING_WRONG } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { coverScreen } from '@/backend/load';
import { text } from '@/backend/reply';
import { isoDay } from '@/common/dates';
import {
  assign,
  changedRecord,
  formOf,
  rulesOf,
  valuesOf,
  type FieldValue,
  type FormOf,
} from '@/common/form';
import { isRecord, type JsonRecord } from '@/store/json';
import { cancelBooking } from './changeBooking';
import { bookingEnvelope, bookingUserId } from './envelope';
import { checkPickedTime } from './pastTime';
import {
  carChoices,
  findCar,
  serviceStationsLoad,
  carsToPick,
  pickCar,
  pickStation,
  serviceChangeFields,
  SERVICE_RULE_ORDER,
  type CarChoice,
  type ServiceChangeFields,
} from './serviceForm';
import { submitBooking, type BookingResult } from './submit';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';

export function serviceChangePath(id: unknown): string {
  return BackendClient.record('v2/book_services', text(id));
}

export interface UpdateServiceState {
  /** The booking's members as the form shows them; `service_type` is the booking's own value. */
  form: FormOf<ServiceChangeFields>;
  /** The booking is for one of the user's cars: the model is picked from them, else typed. */
  modelFromCars: boolean;
  cars: CarChoice[];
  stations: string[];
  firstDay: string;
  lookup: AddressLookup['state'] | null;
}

export function updateServiceBookingCtrl(app: App) {
  /** The booking chosen in the list, its day and time already in the form's shape; sent back whole. */
  const stored = app.session.get('newbookingservice');
  const record: JsonRecord = isRecord(stored) ? stored : {};
  let lookup: AddressLookup | null = null;
  const modelFromCars = record.my_car_id !== null && record.my_car_id !== undefined;
  const fields = serviceChangeFields(text(record.model), modelFromCars);

  const state = reactive<UpdateServiceState>({
    // No car is shown as picked at first, whichever the booking is for.
    form: formOf(fields, { ...valuesOf(fields, record), car_id: null }),
    modelFromCars,
    cars: [],
    stations: [],
    firstDay: isoDay(app.clock.now()),
    lookup: null,
  });
  const { form } = state;

  const user = userRecordLoad(app, {
    offline: { warning: NOT_CONNECTED },
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: (record) => (state.cars = carChoices(record.my_cars)),
  });
  const stations = serviceStationsLoad(app, null, (names) => (state.stations = names));
  // The user's cars, then the stations: the overlay covers the screen while either is asked for.
  coverScreen(app, [user, stations], 'all');

  async function enter() {
    lookup = createAddressLookup(app);
    state.lookup = lookup.state;
    // A booking for today whose hour has passed needs a new time.
    form.time = checkPickedTime(app, form.date, form.time);
    if ((await user.run()).ok) await stations.run();
  }

  /** A tap on the car picker: a user without cars is offered to add one instead. */
  const mayPickCar = () => carsToPick(app, state.cars);

  async function openCars() {
    if (!mayPickCar()) return;
    const id = await pickCar(app, state.cars, form.car_id);
    if (id !== undefined) chooseCar(id);
  }

  async function openStations() {
    const station = await pickStation(app, state.stations, form.service_station);
    if (station !== undefined) form.service_station = station;
  }

  /** Another car: its model, registration number and kilometres replace the booking's. */
  function chooseCar(id: unknown) {
    const car = findCar(state.cars, id);
    if (!car) return;
    Object.assign(form, {
      car_id: car.id,
      model: car.model,
      registration_number: car.registration_number,
      milage: car.number_of_kms,
    });
  }

  /** A new day keeps the time. */
  function chooseDate(date: string) {
    form.date = date;
  }

  function chooseTime(time: string) {
    form.time = checkPickedTime(app, form.date, time);
  }

  /** A field the person changed: a day or a time goes through its own checks. */
  function setField(name: keyof ServiceChangeFields, value: FieldValue) {
    if (name === 'date' && typeof value === 'string') chooseDate(value);
    else if (name === 'time' && typeof value === 'string') chooseTime(value);
    // The service type of a booking stays as it was booked.
    else if (name !== 'service_type') assign(fields, form, name, value);
  }

  /** A picker field opens its list; the service type does not open. */
  function pick(name: keyof ServiceChangeFields): Promise<void> | undefined {
    if (name === 'car_id') return openCars();
    if (name === 'service_station') return openStations();
  }

  function setPickUp(ticked: boolean) {
    form.request_pick_up = ticked;
  }

  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address !== null) form.address = address;
  }

  /**
   * The record as received with the form's members in their places, the time again as
   * `service_time`. A car picked here brings its model, registration and kilometres; the booking
   * keeps the car id it arrived with (`my_car_id`), so the picker's id is not sent.
   */
  function changed(): JsonRecord {
    const userId = bookingUserId(app);
    return {
      ...changedRecord(fields, form, record, ['car_id']),
      service_time: form.time,
      ...(userId === undefined ? {} : { user_id: userId }),
    };
  }

  /** "Update Service". */
  function submit(): Promise<BookingResult> {
    return submitBooking(app, {
      rules: rulesOf(fields, form, SERVICE_RULE_ORDER.change),
      submitFlag: 'cleared-on-success',
      send: () =>
        app.backend.put(
          serviceChangePath(record.id),
          bookingEnvelope({ key: 'service_booking', booking: changed(), now: app.clock.now() }),
        ),
    });
  }

  /** "Cancel Booking": sent at once. */
  function cancel(): Promise<boolean> {
    return cancelBooking(app, 'Service', record.id);
  }

  /** The header's back arrow; the device back key goes back one screen. */
  function home() {
    app.nav.open('menu.home');
  }

  function call(): Promise<void> {
    return showDepartmentContact(app, 'Service Booking', BOOKING_CONTACT_FAILED);
  }

  return {
    state,
    fields,
    enter,
    mayPickCar,
    openCars,
    openStations,
    chooseCar,
    chooseDate,
    chooseTime,
    setField,
    pick,
    setPickUp,
    useMyLocation,
    submit: oneAtATime(submit),
    cancel: oneAtATime(cancel),
    home,
    call,
  };
}
