import { reactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { NOT_CONNECTED, oneAtATime, SOMETHING_WRONG } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { coverScreen } from '@/backend/load';
import { text } from '@/backend/reply';
import { isoDay } from '@/common/dates';
import { isRecord, type JsonRecord } from '@/store/json';
import { cancelBooking } from './changeBooking';
import { bookingEnvelope, bookingUserId } from './envelope';
import { checkPickedTime } from './pastTime';
import type { ServiceTabForm, TypedField } from './selectBookingCtrl';
import {
  carChoices,
  findCar,
  serviceStationsLoad,
  carsToPick,
  pickCar,
  pickStation,
  SERVICE_RULE_ORDER,
  serviceRules,
  serviceTypeLabel,
  type CarChoice,
} from './serviceForm';
import { submitBooking, type BookingResult } from './submit';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';

export function serviceChangePath(id: unknown): string {
  return BackendClient.record('v2/book_services', text(id));
}

export interface UpdateServiceState {
  /** The booking's members as the form shows them; `service_type` is the booking's own value. */
  form: ServiceTabForm;
  /** The booking is for one of the user's cars: the model is picked from them, else typed. */
  modelFromCars: boolean;
  /** The car picked on this screen; none is shown as chosen at first. */
  carId: number | string | null;
  cars: CarChoice[];
  stations: string[];
  /** The fixed service type as the picker shows it ("Free", "Paid"). */
  serviceTypeShown: string;
  firstDay: string;
  lookup: AddressLookup['state'] | null;
}

export function updateServiceBookingCtrl(app: App) {
  /** The booking chosen in the list, its day and time already in the form's shape; sent back whole. */
  const stored = app.session.get('newbookingservice');
  const record: JsonRecord = isRecord(stored) ? stored : {};
  let lookup: AddressLookup | null = null;

  const state = reactive<UpdateServiceState>({
    form: {
      name: text(record.name),
      mobile: text(record.mobile),
      email: text(record.email),
      model: text(record.model),
      service_type: text(record.service_type),
      registration_number: text(record.registration_number),
      milage: text(record.milage),
      date: text(record.date),
      time: text(record.time),
      service_station: text(record.service_station),
      comments: text(record.comments),
      ...(typeof record.request_pick_up === 'boolean' ? { request_pick_up: record.request_pick_up } : {}),
      address: text(record.address),
    },
    modelFromCars: record.my_car_id !== null && record.my_car_id !== undefined,
    carId: null,
    cars: [],
    stations: [],
    serviceTypeShown: serviceTypeLabel(record.service_type),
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
    const id = await pickCar(app, state.cars, state.carId);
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
    state.carId = car.id;
    Object.assign(form, {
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

  function setField(field: TypedField, value: string) {
    // The service type of a booking stays as it was booked.
    if (field !== 'service_type') form[field] = value;
  }

  function setPickUp(ticked: boolean) {
    form.request_pick_up = ticked;
  }

  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address !== null) form.address = address;
  }

  /** The record as received with the form's members in their places; `my_car_id` stays as received. */
  function changedRecord(): JsonRecord {
    const changed: JsonRecord = {
      ...record,
      name: form.name,
      mobile: form.mobile,
      email: form.email,
      model: form.model,
      registration_number: form.registration_number,
      milage: form.milage,
      date: form.date,
      time: form.time,
      service_station: form.service_station,
    };
    if (form.comments !== '' || typeof record.comments === 'string') changed.comments = form.comments;
    if (form.request_pick_up !== undefined) changed.request_pick_up = form.request_pick_up;
    if (form.address !== '' || typeof record.address === 'string') changed.address = form.address;
    changed.service_time = form.time;
    const userId = bookingUserId(app);
    if (userId !== undefined) changed.user_id = userId;
    return changed;
  }

  /** "Update Service". */
  function submit(): Promise<BookingResult> {
    return submitBooking(app, {
      rules: serviceRules(form, SERVICE_RULE_ORDER.change),
      submitFlag: 'cleared-on-success',
      send: () =>
        app.backend.put(
          serviceChangePath(record.id),
          bookingEnvelope({ key: 'service_booking', booking: changedRecord(), now: app.clock.now() }),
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
    enter,
    mayPickCar,
    openCars,
    openStations,
    chooseCar,
    chooseDate,
    chooseTime,
    setField,
    setPickUp,
    useMyLocation,
    submit: oneAtATime(submit),
    cancel: oneAtATime(cancel),
    home,
    call,
  };
}
