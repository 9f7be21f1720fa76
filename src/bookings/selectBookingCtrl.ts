import { reactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { oneAtATime, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { coverScreen } from '@/backend/load';
import { isoDay } from '@/common/dates';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import { isSignedIn, showGate } from '@/shell/gate';
import { bookingEnvelope, type BookingObject } from './envelope';
import { checkPickedTime } from './pastTime';
import { blank } from '@/common/rules';
import {
  carChoices,
  findCar,
  serviceStationsLoad,
  carsToPick,
  pickCar,
  pickServiceType,
  pickStation,
  SERVICE_RULE_ORDER,
  serviceRules,
  serviceTypeValue,
  type CarChoice,
  type ServiceFields,
} from './serviceForm';
import { submitBooking, type BookingResult } from './submit';

export const SERVICE_BOOKING_PATH = '/mobile/v2/book_services.json';
export const LOAD_FAILED = SOMETHING_WRONG;
/** How long the own-car tab's service-type picker stays disabled after opening. */
export const SERVICE_TYPE_DELAY_MS = 1000;

export type ServiceTab = 'you' | 'friend';

export interface ServiceTabForm extends ServiceFields {
  comments: string;
}

export interface OwnCarForm extends ServiceTabForm {
  /** The chosen car's id; null until one is chosen. */
  car_id: number | string | null;
}

export interface SelectBookingState {
  tab: ServiceTab;
  you: OwnCarForm;
  friend: ServiceTabForm;
  /** The signed-in user's cars for the own-car picker. */
  cars: CarChoice[];
  /** Service-station names, in reply order. */
  stations: string[];
  serviceTypeDisabled: boolean;
  /** First day the date pickers offer (yyyy-mm-dd). */
  firstDay: string;
  lookup: AddressLookup['state'] | null;
}

/** The fields a person types or picks from a plain list. */
export type TypedField =
  | 'name'
  | 'mobile'
  | 'email'
  | 'model'
  | 'service_type'
  | 'registration_number'
  | 'milage'
  | 'service_station'
  | 'comments'
  | 'address';

function emptyTab(): ServiceTabForm {
  return {
    name: '',
    mobile: '',
    email: '',
    model: '',
    service_type: '',
    registration_number: '',
    milage: '',
    date: '',
    time: '',
    service_station: '',
    comments: '',
    address: '',
  };
}

const AFTER_SIGN_IN = 'selectServiceBook';

export function selectBookingCtrl(app: App) {
  let lookup: AddressLookup | null = null;
  const state = reactive<SelectBookingState>({
    tab: 'you',
    you: { ...emptyTab(), car_id: null },
    friend: emptyTab(),
    cars: [],
    stations: [],
    serviceTypeDisabled: true,
    firstDay: isoDay(app.clock.now()),
    lookup: null,
  });

  /** The gate for a guest on the own-car tab; its Cancel moves to the friend tab. */
  async function gate(): Promise<void> {
    app.session.set('corvaafterLoginGoTo', AFTER_SIGN_IN);
    const choice = await showGate(app);
    if (choice === 'cancel') state.tab = 'friend';
  }

  const user = userRecordLoad(app, {
    failure: { kind: 'error', text: LOAD_FAILED },
    show: ({ name, mobile, email, address, my_cars }) => {
      Object.assign(state.you, { name, mobile, email, address });
      state.cars = carChoices(my_cars);
      if (state.cars.length === 1) chooseCar(state.cars[0].id);
    },
  });
  const stations = serviceStationsLoad(
    app,
    { kind: 'error', text: LOAD_FAILED },
    (names) => (state.stations = names),
  );
  // The overlay covers the opening screen until the first of its loads answers.
  coverScreen(app, [user, stations], 'first');

  async function enter() {
    if (app.session.get('corvaselectServiceTab') === 'Friend') {
      app.session.set('corvaselectServiceTab', '');
      state.tab = 'friend';
    }
    app.clock.setTimeout(() => (state.serviceTypeDisabled = false), SERVICE_TYPE_DELAY_MS);
    warnOffline(app);
    const loads = [isSignedIn(app) ? user.run() : undefined, stations.run()];
    lookup = createAddressLookup(app);
    state.lookup = lookup.state;
    await Promise.all(loads);
  }

  /** A tap on a tab. Coming back to the own-car tab as a guest shows the gate. */
  function selectTab(tab: ServiceTab): Promise<void> {
    const left = state.tab !== tab;
    state.tab = tab;
    if (tab === 'you' && left && !isSignedIn(app)) return gate();
    return Promise.resolve();
  }

  /**
   * A tap on the own-car picker: true when it may open. A guest gets the gate instead, and a
   * user without cars the offer to add one.
   */
  function mayPickCar(): boolean {
    if (!isSignedIn(app)) {
      void gate();
      return false;
    }
    return carsToPick(app, state.cars);
  }

  /** The own-car picker's list, once the gate and the add-a-car offer have let it open. */
  async function openCars() {
    if (!mayPickCar()) return;
    const id = await pickCar(app, state.cars, state.you.car_id);
    if (id !== undefined) chooseCar(id);
  }

  /** The service-type list; it does not open during the own-car tab's first second. */
  async function openServiceTypes(tab: ServiceTab) {
    if (tab === 'you' && state.serviceTypeDisabled) return;
    const label = await pickServiceType(app, form(tab).service_type);
    if (label !== undefined) form(tab).service_type = label;
  }

  async function openStations(tab: ServiceTab) {
    const station = await pickStation(app, state.stations, form(tab).service_station);
    if (station !== undefined) form(tab).service_station = station;
  }

  /** The chosen car's registration number, kilometres and model fill the tab; the first two stay editable. */
  function chooseCar(id: unknown) {
    const car = findCar(state.cars, id);
    if (!car) return;
    Object.assign(state.you, {
      car_id: car.id,
      registration_number: car.registration_number,
      milage: car.number_of_kms,
      model: car.model,
    });
  }

  function form(tab: ServiceTab): ServiceTabForm {
    return tab === 'you' ? state.you : state.friend;
  }

  /** A new day empties the own-car tab's time, not the friend tab's. */
  function chooseDate(tab: ServiceTab, date: string) {
    form(tab).date = date;
    if (tab === 'you') state.you.time = '';
  }

  function chooseTime(tab: ServiceTab, time: string) {
    const fields = form(tab);
    fields.time = checkPickedTime(app, fields.date, time);
  }

  /** Typing into a tab's field. */
  function setField(tab: ServiceTab, field: TypedField, value: string) {
    form(tab)[field] = value;
  }

  function setPickUp(tab: ServiceTab, ticked: boolean) {
    form(tab).request_pick_up = ticked;
  }

  /** "get my location": the looked-up address fills the address of both tabs. */
  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address === null) return;
    state.you.address = address;
    state.friend.address = address;
  }

  function userId() {
    const id = app.session.get('corvaid');
    return id === undefined || blank(String(id)) ? undefined : id;
  }

  const filled = (value: string) => (value === '' ? undefined : value);

  /** The booking of a tab: members never filled are left out. */
  function bookingObject(tab: ServiceTab): BookingObject {
    const fields = form(tab);
    return {
      name: fields.name,
      mobile: fields.mobile,
      email: fields.email,
      ...(tab === 'you' ? { car_id: state.you.car_id ?? undefined } : {}),
      model: fields.model,
      service_type: serviceTypeValue(fields.service_type),
      registration_number: fields.registration_number,
      milage: fields.milage,
      date: fields.date,
      time: fields.time,
      service_station: filled(fields.service_station),
      comments: filled(fields.comments),
      request_pick_up: fields.request_pick_up,
      address: filled(fields.address),
      service_time: fields.time,
      user_id: userId(),
    };
  }

  async function submit(): Promise<BookingResult> {
    const tab = state.tab;
    if (tab === 'you') {
      if (warnOffline(app)) return 'not-sent';
      if (!isSignedIn(app)) {
        void gate();
        return 'not-sent';
      }
    }
    return submitBooking(app, {
      rules: serviceRules(form(tab), SERVICE_RULE_ORDER[tab]),
      submitFlag: 'cleared-on-success',
      send: () =>
        app.backend.post(
          SERVICE_BOOKING_PATH,
          bookingEnvelope({ key: 'service_booking', booking: bookingObject(tab), now: app.clock.now() }),
        ),
    });
  }

  /** The call icon: the service department's number. */
  function call(): Promise<void> {
    return showDepartmentContact(app, 'Service Booking', BOOKING_CONTACT_FAILED);
  }

  return {
    state,
    user,
    stations,
    enter,
    selectTab,
    mayPickCar,
    openCars,
    openServiceTypes,
    openStations,
    chooseCar,
    chooseDate,
    chooseTime,
    setField,
    setPickUp,
    useMyLocation,
    submit: oneAtATime(submit),
    call,
  };
}
