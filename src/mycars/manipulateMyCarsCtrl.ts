import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { fuelNamesOf, rewriteCarList, type CarListEntry } from '@/catalogue/records';
import { screenDateOfReceived } from '@/common/dates';
import { rulesOf, valuesOf } from '@/common/form';
import type { JsonRecord } from '@/store/json';
import { CAR_CHANGE_FIELDS, createCarForm, MODEL_CHECKS, OTHER_MODEL } from './carForm';
import {
  CARS_PATH,
  fuelTypesLoad,
  MY_CAR_DATES,
  myCarPath,
  parseMyCar,
  rescheduleReminders,
} from './records';

/** The fuels offered for "Other". */
export const OTHER_FUELS = ['Petrol', 'Diesel', 'LPG'];
export const REMOVE_QUESTION = 'Are you sure you want to remove this car from your profile?';

const FAILED = { kind: 'warning', text: SOMETHING_WRONG } as const;

/** The fuel choices of a model: the fixed list for "Other", else the catalogue model's own. */
export function fuelChoicesOf(model: string, catalogue: readonly CarListEntry[]): string[] {
  if (model === OTHER_MODEL) return [...OTHER_FUELS];
  const entry = catalogue.find((candidate) => candidate.car.car_name === model);
  return entry ? fuelNamesOf(entry.car) : [];
}

/** The model choices: the catalogue's names, then the car's own model, then "Other". */
export function modelChoicesOf(catalogue: readonly CarListEntry[], own: string): string[] {
  const names = catalogue.map((entry) => entry.car.car_name);
  return [...new Set([...names, own].filter((name) => name !== '' && name !== OTHER_MODEL)), OTHER_MODEL];
}

/** The record as the edit screen holds it: as received, its three dates as dd-mm-yyyy. */
export function heldRecord(received: JsonRecord): JsonRecord {
  const held: JsonRecord = { ...received };
  for (const field of MY_CAR_DATES) if (field in held) held[field] = screenDateOfReceived(held[field]);
  return held;
}

export function manipulateMyCarsCtrl(app: App, { mycarDetails }: Handed<'manipulateMycars'>) {
  const held = heldRecord(mycarDetails ?? {});
  const received = parseMyCar(held);
  const car = createCarForm(app, valuesOf(CAR_CHANGE_FIELDS, held));
  const { state } = car;
  const { form } = state;
  state.picture = received.imageUrl;
  state.models = modelChoicesOf([], form.model);
  let catalogue: CarListEntry[] = [];

  function refreshFuelChoices() {
    state.fuelTypes = fuelChoicesOf(form.model, catalogue);
  }

  function showCatalogue(list: CarListEntry[]) {
    catalogue = list;
    state.models = modelChoicesOf(catalogue, received.model);
    refreshFuelChoices();
  }

  // The catalogue's own list when it is in; else fetched for this visit only.
  const models = createLoad(app, {
    send: () => app.backend.get(CARS_PATH),
    read: (reply) => (Array.isArray(reply) ? rewriteCarList(reply) : undefined),
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: showCatalogue,
  });
  const fuels = fuelTypesLoad(app, { kind: 'error', text: SOMETHING_WRONG });
  // The overlay covers the form until both lists are in place.
  coverScreen(app, [models, fuels], 'all');

  async function enter() {
    refreshFuelChoices();
    if (warnOffline(app)) return;
    const cached = rewriteCarList(app.session.get('corvanewCars'));
    if (cached.length > 0) showCatalogue(cached);
    await Promise.all([cached.length > 0 ? undefined : models.run(), fuels.run()]);
  }

  function chooseModel(model: string) {
    form.model = model;
    refreshFuelChoices();
  }

  /** The whole record as held with every field in its place, an emptied one sent empty. */
  function changedRecord(): JsonRecord {
    return { ...held, ...car.carMembers({ ...form }) };
  }

  async function update() {
    const record = changedRecord();
    const result = await runAction(app, {
      rules: rulesOf(CAR_CHANGE_FIELDS, form, MODEL_CHECKS),
      send: () => app.backend.put(myCarPath(received.id ?? ''), record),
      failure: FAILED,
      reply: 'message',
    });
    if (!result.sent || !result.ok || !result.accepted) return;
    // The list the app opens next plans them again as well; this covers a list that fails to load.
    void rescheduleReminders(app, { edited: record });
    app.nav.open('myCars');
  }

  /** The bin icon: removes the car after a confirmation. */
  async function remove() {
    if (warnOffline(app)) return;
    const confirmed = await app.dialogs.popup({
      title: 'Confirm',
      message: REMOVE_QUESTION,
      rows: [
        [
          { text: 'Cancel', value: false },
          { text: 'OK', value: true, primary: true },
        ],
      ],
    });
    if (confirmed !== true) return;
    const result = await runAction(app, {
      send: () => app.backend.delete(myCarPath(received.id ?? '')),
      failure: FAILED,
      reply: 'message',
    });
    if (!result.sent || !result.ok || !result.accepted) return;
    if (received.id !== null) void rescheduleReminders(app, { deleted: received.id });
    app.nav.open('myCars');
  }

  return {
    state,
    /** The header title: the car's model as received. */
    title: received.model,
    enter,
    chooseModel,
    update: oneAtATime(update),
    remove: oneAtATime(remove),
    ...car.inputs(chooseModel),
  };
}
