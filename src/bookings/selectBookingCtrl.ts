import { reactive } from 'vue';
import type { App } from '@/app';
import { userRecordLoad } from '@/account/records';
import { oneAtATime, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { coverScreen } from '@/backend/load';
import { isoDay } from '@/common/dates';
import { BOOKING_CONTACT_FAILED, showDepartmentContact } from '@/dealers/records';
import { isSignedIn, showGate } from '@/shell/gate';
import { assign, bodyOf, formOf, rulesOf, type FieldValue, type FormOf } from '@/common/form';
import type { ServiceBookingBody } from '../../server/contracts';
import { bookingEnvelope, bookingUserId } from './envelope';
import { checkPickedTime } from './pastTime';
import {
  carChoices,
  FRIEND_FIELDS,
  OWN_CAR_FIELDS,
  findCar,
  serviceStationsLoad,
  carsToPick,
  pickCar,
  pickServiceType,
  pickStation,
  SERVICE_RULE_ORDER,
  serviceTypeValue,
  type CarChoice,
  type ServiceField,
  type ServiceFormBody,
} from './serviceForm';
import { submitBooking, type BookingResult } from './submit';

export const SERVICE_BOOKING_PATH = '/mobile/v2/book_services.json';
export const LOAD_FAILED = SOMETHING_WRONG;
/** How long the own-car tab's service-type picker stays disabled after opening. */
export const SERVICE_TYPE_DELAY_MS = 1000;

export type ServiceTab = 'you' | 'friend';

export type OwnCarForm = FormOf<typeof OWN_CAR_FIELDS>;
export type FriendForm = FormOf<typeof FRIEND_FIELDS>;

export interface SelectBookingState {
  tab: ServiceTab;
  you: OwnCarForm;
  friend: FriendForm;
  /** The signed-in user's cars for the own-car picker. */
  cars: CarChoice[];
  /** Service-station names, in reply order. */
  stations: string[];
  serviceTypeDisabled: boolean;
  /** First day the date pickers offer (yyyy-mm-dd). */
  firstDay: string;
  lookup: AddressLookup['state'] | null;
}

const AFTER_SIGN_IN = 'selectServiceBook';

export function selectBookingCtrl(app: App) {
  let lookup: AddressLookup | null = null;
  const state = reactive<SelectBookingState>({
    tab: 'you',
    you: formOf(OWN_CAR_FIELDS),
    friend: formOf(FRIEND_FIELDS),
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

  function form(tab: ServiceTab): FriendForm {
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

  function setPickUp(tab: ServiceTab, ticked: boolean) {
    form(tab).request_pick_up = ticked;
  }

  /** A field of a tab the person changed: a day or a time goes through its own checks. */
  function setField(tab: ServiceTab, name: ServiceField, value: FieldValue) {
    if (name === 'date' && typeof value === 'string') chooseDate(tab, value);
    else if (name === 'time' && typeof value === 'string') chooseTime(tab, value);
    else if (tab === 'you') assign(OWN_CAR_FIELDS, state.you, name, value);
    else if (name !== 'car_id') assign(FRIEND_FIELDS, state.friend, name, value);
  }

  /** A picker field of a tab opens its list. */
  function pick(tab: ServiceTab, name: ServiceField): Promise<void> | undefined {
    if (name === 'car_id') return openCars();
    if (name === 'service_type') return openServiceTypes(tab);
    if (name === 'service_station') return openStations(tab);
  }

  /** "get my location": the looked-up address fills the address of both tabs. */
  function useMyLocation() {
    const address = lookup?.tap() ?? null;
    if (address === null) return;
    state.you.address = address;
    state.friend.address = address;
  }

  /** The booking of a tab: members never filled are left out; the time goes again as `service_time`. */
  function booking(tab: ServiceTab): ServiceFormBody & Pick<ServiceBookingBody, 'service_time' | 'user_id'> {
    const fields = form(tab);
    const filled = tab === 'you' ? bodyOf(OWN_CAR_FIELDS, state.you) : bodyOf(FRIEND_FIELDS, state.friend);
    return {
      ...filled,
      service_type: serviceTypeValue(fields.service_type),
      service_time: fields.time,
      user_id: bookingUserId(app),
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
      rules:
        tab === 'you'
          ? rulesOf(OWN_CAR_FIELDS, state.you, SERVICE_RULE_ORDER.you)
          : rulesOf(FRIEND_FIELDS, state.friend, SERVICE_RULE_ORDER.friend),
      submitFlag: 'cleared-on-success',
      send: () =>
        app.backend.post(
          SERVICE_BOOKING_PATH,
          bookingEnvelope({ key: 'service_booking', booking: booking(tab), now: app.clock.now() }),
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
    pick,
    setPickUp,
    useMyLocation,
    submit: oneAtATime(submit),
    call,
  };
}
