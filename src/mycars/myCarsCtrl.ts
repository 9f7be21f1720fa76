import { markRaw, reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, SOMETHING_WRONG_DOT, warnOffline } from '@/backend/action';
import { coverScreen, createLoad, createOpening } from '@/backend/load';
import { rewriteCarList } from '@/catalogue/records';
import { screenDateOfReceived } from '@/common/dates';
import { parseJson, type Json, type JsonRecord } from '@/store/json';
import {
  CARS_PATH,
  MY_CARS_LIST_PATH,
  myCarPath,
  myCarsOfReply,
  parseMyCar,
  rescheduleReminders,
  scheduleLinks,
  type MyCar,
} from './records';

export const KMS_INVALID = 'Invalid data. Please enter only numbers.';

/** One card of the list: the record's texts as shown, dates already dd-mm-yyyy. */
export interface MyCarCard {
  model: string;
  insurance_provider: string;
  last_service_date: string;
  fuel_type: string;
  insurance_expiry: string;
  number_of_kms: string;
  imageUrl: string;
}

export interface MyCarsState {
  cards: MyCarCard[];
  /** The "Add  Car to your Profile" panel of an empty list. */
  empty: boolean;
}

/**
 * The two dates are converted from `raw`, the values as received, not from the parsed text fields.
 */
function cardOf(car: MyCar): MyCarCard {
  return {
    model: car.model,
    insurance_provider: car.insurance_provider,
    last_service_date: screenDateOfReceived(car.raw.last_service_date),
    fuel_type: car.fuel_type,
    insurance_expiry: screenDateOfReceived(car.raw.insurance_expiry),
    number_of_kms: car.number_of_kms,
    imageUrl: car.imageUrl,
  };
}

export function myCarsCtrl(app: App) {
  let cars: MyCar[] = [];
  const state = reactive<MyCarsState>({ cards: [], empty: false });

  function show(records: readonly JsonRecord[]) {
    cars = records.map(parseMyCar);
    state.cards = markRaw(cars.map(cardOf));
    state.empty = cars.length === 0;
  }

  /** Offline: the copy of the last list shown, or the empty panel. */
  function showOfflineCopy(): true {
    const copy = parseJson<unknown>(app.cache.get('corvamyCars'), null);
    show(myCarsOfReply(copy));
    return true;
  }

  const failure = { kind: 'error', text: SOMETHING_WRONG } as const;
  // The model list is always asked for afresh here, and the user's cars only once it has arrived.
  const models = createLoad(app, {
    send: () => app.backend.get(CARS_PATH),
    read: (reply) => (Array.isArray(reply) ? rewriteCarList(reply) : undefined),
    failure,
  });
  const mine = createLoad(app, {
    send: () => app.backend.post(MY_CARS_LIST_PATH, { user_id: app.session.get('corvaid') }),
    read: (reply) =>
      Array.isArray(reply) ? { reply: reply as Json[], records: myCarsOfReply(reply) } : undefined,
    failure,
  });
  // The overlay covers the list through both requests.
  coverScreen(app, [models, mine], 'all');

  /** The list comes after the model list; the line under it follows both. */
  const list = createOpening(app, async () => {
    if (warnOffline(app)) return showOfflineCopy();
    const catalogue = await models.run();
    if (!catalogue.ok) return false;
    const loaded = await mine.run();
    if (!loaded.ok) return false;
    show(loaded.data.records);
    app.session.set('myvehicles', scheduleLinks(cars, catalogue.data) as Json[]);
    void rescheduleReminders(app, { cars: loaded.data.records, models: catalogue.data });
    // An empty list leaves the last copy as it was.
    if (cars.length > 0) app.cache.setJson('corvamyCars', loaded.data.reply);
    return true;
  });

  async function enter() {
    await list.run();
  }

  function openCar(index: number) {
    const car = cars[index];
    if (!car) return;
    app.nav.open('manipulateMycars', { mycarDetails: car.raw });
  }

  function openSchedule(index: number) {
    app.session.set('currentcarindex', index);
    app.nav.open('serviceschedule');
  }

  function openHistory(index: number) {
    const id = cars[index]?.id;
    if (id === null || id === undefined) return;
    app.session.set('serviceHistoryId', Number(id));
    app.nav.open('servicehistory');
  }

  function addCar() {
    app.nav.open('addmycar');
  }

  /** "Update Kms :": a pop-up asks for the reading; digits only, sent as typed. */
  async function updateKms(index: number) {
    const car = cars[index];
    if (!car) return;
    const field = {
      value: '',
      placeholder: 'Enter Kms',
      inputmode: 'numeric' as const,
      maxLength: FORM_LIMITS.ChangedCar.number_of_kms,
    };
    const update = await app.dialogs.popup({
      title: 'Update Kms',
      input: field,
      rows: [
        [
          { text: 'CANCEL', value: false },
          { text: 'UPDATE', value: true, primary: true },
        ],
      ],
    });
    const kms = field.value;
    if (update !== true || kms === '') return;
    if (!/^[0-9]+$/.test(kms)) return app.notices.showError(KMS_INVALID);
    const result = await runAction(app, {
      send: () => app.backend.put(myCarPath(car.id ?? ''), { id: car.id, number_of_kms: kms }),
      failure: { kind: 'error', text: SOMETHING_WRONG_DOT },
      reply: 'message',
    });
    if (!result.sent || !result.ok || !result.accepted) return;
    app.nav.reload();
  }

  return { state, list, enter, openCar, openSchedule, openHistory, addCar, updateKms: oneAtATime(updateKms) };
}
