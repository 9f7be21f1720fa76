// The form the add and edit screens share: its fields, the model and custom model choice, the
// date pickers' rules, the picture and the checks both screens run first.
import type { Static } from '@sinclair/typebox';
import { reactive } from 'vue';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { NewCar } from '../../server/contracts';
import type { App } from '@/app';
import { dayOfScreenDate } from '@/common/dates';
import { choice, date, fieldTable, formOf, text, type FormOf } from '@/common/form';
import { chooseOne, plainChoices } from '@/shell/choiceMenu';

export const OTHER_MODEL = 'Other';
export const MODEL_MANDATORY = 'Car model name is mandatory';
export const REGISTRATION_LENGTH = 'registration no. should be 4-20 character';
export const FUTURE_DATE = "Can't set Future dates!";
export const FUEL_MANDATORY = 'Fuel type  is mandatory';
export const PURCHASE_MANDATORY = 'Date of purchase is mandatory';
/** The picture the photo library is asked for. */
export const PICTURE_QUALITY = 50;

/** A registration number counts without its surrounding spaces and must be 4 to 20 characters. */
export function registrationValid(text: string): boolean {
  const length = text.trim().length;
  return length >= 4 && length <= 20;
}

/** A car's members as the form holds them, each as picked or typed; the owner and id aside. */
type CarTexts = { [K in keyof Omit<Static<typeof NewCar>, 'id' | 'user_id'>]-?: string };

/** What the form holds: the car's members, and the name typed while "Other" is the model. */
type CarForm = CarTexts & { custom_model: string };

const limits = FORM_LIMITS.NewCar;
const otherModel = (form: { model?: unknown }) => form.model === OTHER_MODEL;

/**
 * The car's fields in screen order. A new car sends only those that hold a value; a change
 * sends every one back in the record. The model is checked with its custom name, so both are
 * checked under `model`.
 */
export const CAR_FIELDS = fieldTable<CarForm>({ ...limits, custom_model: limits.model })({
  model: choice('Select Model *', {
    placeholder: 'Select Model',
    omitEmpty: true,
    rules: [
      [
        (model, form) => model === '' || (otherModel(form) && String(form.custom_model).trim() === ''),
        MODEL_MANDATORY,
      ],
    ],
  }),
  custom_model: text('text', 'Add Custom Car Model', {
    placeholder: 'Add custom Car Model Here',
    omitEmpty: true,
    shownWhen: otherModel,
  }),
  fuel_type: choice('Fuel Type *', {
    placeholder: 'Fuel Type',
    omitEmpty: true,
    rules: [[(fuel) => fuel === '', FUEL_MANDATORY]],
  }),
  date_of_purchase: date('Date of Purchase', {
    omitEmpty: true,
    rules: [[(day) => day === '', PURCHASE_MANDATORY]],
  }),
  registration_number: text('text', 'Reg No *', {
    omitEmpty: true,
    rules: [[(registration) => !registrationValid(registration), REGISTRATION_LENGTH]],
  }),
  number_of_kms: text('text', 'Kms', { omitEmpty: true, inputmode: 'numeric' }),
  engine_number: text('text', 'Engine No', { omitEmpty: true }),
  chasis_number: text('text', 'Chassis No', { omitEmpty: true }),
  insurance_provider: text('text', 'Insurance Company', { omitEmpty: true }),
  insurance_number: text('text', 'Policy No', { omitEmpty: true }),
  insurance_expiry: date('Expiry Date', { min: 'today', omitEmpty: true }),
  last_service_date: date('Last Service Date', { omitEmpty: true }),
});

/** The edit screen's: the purchase date is marked as asked for. */
export const CAR_CHANGE_FIELDS = fieldTable<CarForm>({ ...limits, custom_model: limits.model })({
  ...CAR_FIELDS,
  date_of_purchase: date('Date of Purchase *', { omitEmpty: true }),
}) satisfies typeof CAR_FIELDS;

export type CarFields = typeof CAR_FIELDS;
export type CarFieldsForm = FormOf<CarFields>;

/** The order both screens check the model and the registration number in, first of all. */
export const MODEL_CHECKS = ['model', 'registration_number'] as const;

export interface CarFormState {
  form: CarFieldsForm;
  /** The model choices, "Other" last. */
  models: string[];
  fuelTypes: string[];
  /** The picture at the top: the record's, or one chosen from the photo library; "" for none. */
  picture: string;
}

/** The two dates that may not lie in the future. */
export type PastDateField = 'date_of_purchase' | 'last_service_date';

export function createCarForm(app: App, fields: Partial<CarFieldsForm> = {}) {
  // Future dates are judged against the moment the screen opened, not the moment of the pick.
  const openedAt = app.clock.now();
  /** The dates accepted on this visit, for the order check of the add screen. */
  const picked: Partial<Record<PastDateField, Date>> = {};
  const state = reactive<CarFormState>({
    form: formOf(CAR_FIELDS, fields),
    models: [],
    fuelTypes: [],
    picture: '',
  });

  /** A picked purchase or last service date: a day after the screen opened is refused. */
  function pickPastDate(field: PastDateField, text: string) {
    const day = dayOfScreenDate(text);
    if (!day) return;
    if (day.getTime() > openedAt.getTime()) return app.notices.showWarning(FUTURE_DATE);
    state.form[field] = text;
    picked[field] = day;
  }

  function pickExpiry(text: string) {
    state.form.insurance_expiry = text;
  }

  /** Drops a picked date again (the field is emptied). */
  function forget(field: PastDateField) {
    state.form[field] = '';
    delete picked[field];
  }

  async function choosePicture() {
    const result = await app.platform.files.pickPicture({ quality: PICTURE_QUALITY });
    if (result.status === 'chosen') state.picture = result.file.displayUrl;
  }

  /**
   * The car's members as the request takes them: the custom name in place of "Other" (kept
   * apart while it is typed), in table order.
   */
  function carMembers<R extends { model?: string; custom_model?: string }>(
    values: R,
  ): Omit<R, 'custom_model'> {
    const { custom_model: _typedApart, ...members } = values;
    if (members.model === undefined) return members;
    return { ...members, model: otherModel(members) ? state.form.custom_model : members.model };
  }

  /** The model list as a pop-over; the chosen model goes to `choose`. */
  async function openModels(choose: (model: string) => void) {
    const model = await chooseOne(app, 'Select Model', plainChoices(state.models), state.form.model);
    if (model !== undefined) choose(model);
  }

  async function openFuels() {
    const fuel = await chooseOne(app, 'Fuel Type', plainChoices(state.fuelTypes), state.form.fuel_type);
    if (fuel !== undefined) state.form.fuel_type = fuel;
  }

  /** What both screens hand their template for the form's fields; a picked model goes to `chooseModel`. */
  function inputs(chooseModel: (model: string) => void) {
    return {
      pickPurchase: (text: string) => pickPastDate('date_of_purchase', text),
      pickLastService: (text: string) => pickPastDate('last_service_date', text),
      pickExpiry,
      openModels: () => openModels(chooseModel),
      openFuels,
      choosePicture,
    };
  }

  return { state, picked, forget, carMembers, inputs };
}
