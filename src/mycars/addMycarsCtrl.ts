import type { App } from '@/app';
import { oneAtATime, type Rule, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { bodyOf, rulesOf } from '@/common/form';
import { coverScreen, createLoad } from '@/backend/load';
import { rewriteCarList } from '@/catalogue/records';
import { CAR_FIELDS, createCarForm, MODEL_CHECKS, OTHER_MODEL } from './carForm';
import { CARS_PATH, fuelTypesLoad, MY_CARS_PATH } from './records';

export { FUEL_MANDATORY, PURCHASE_MANDATORY } from './carForm';
export const SERVICE_BEFORE_PURCHASE = 'Last Service date is invalid!';

const LOAD_FAILED = { kind: 'error', text: SOMETHING_WRONG } as const;

export function addMycarsCtrl(app: App) {
  const car = createCarForm(app);
  const { state } = car;
  const { form } = state;

  const models = createLoad(app, {
    cache: { list: 'corvacarModels', emptyCounts: false },
    send: () => app.backend.get(CARS_PATH),
    read: (reply) => (Array.isArray(reply) ? reply : undefined),
    failure: LOAD_FAILED,
    show: (list: unknown[]) => {
      const names = rewriteCarList(list).map((entry) => entry.car.car_name);
      state.models = [...new Set(names.filter((name) => name !== '')), OTHER_MODEL];
    },
  });
  const fuels = fuelTypesLoad(app, LOAD_FAILED, (names) => (state.fuelTypes = names));
  // The overlay covers the form until both lists are in place.
  coverScreen(app, [models, fuels], 'all');

  async function enter() {
    if (warnOffline(app)) return;
    await Promise.all([models.run(), fuels.run()]);
  }

  /** Both dates picked on this visit, the purchase after the last service: the latter is emptied. */
  function serviceBeforePurchase(): boolean {
    const { date_of_purchase: purchase, last_service_date: service } = car.picked;
    if (!purchase || !service || purchase.getTime() <= service.getTime()) return false;
    car.forget('last_service_date');
    return true;
  }

  const rules: Rule[] = [
    ...rulesOf(CAR_FIELDS, form, [...MODEL_CHECKS, 'fuel_type', 'date_of_purchase']),
    // The order of the two dates is judged by the days picked on this visit.
    [serviceBeforePurchase, SERVICE_BEFORE_PURCHASE],
  ];

  /** The new record: the owner, then only the fields that hold a value. */
  function newRecord() {
    return { user_id: app.session.get('corvaid') ?? null, ...car.carMembers(bodyOf(CAR_FIELDS, form)) };
  }

  async function save() {
    const result = await runAction(app, {
      rules,
      send: () => app.backend.post(MY_CARS_PATH, newRecord()),
      failure: LOAD_FAILED,
      reply: 'envelope',
    });
    if (result.sent && result.ok && result.accepted) app.nav.open('myCars');
  }

  function chooseModel(model: string) {
    form.model = model;
  }

  return {
    state,
    enter,
    save: oneAtATime(save),
    chooseModel,
    ...car.inputs(chooseModel),
  };
}
