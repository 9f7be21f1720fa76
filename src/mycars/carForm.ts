// The form the add and edit screens share: its fields, the model and custom model choice, the
// date pickers' rules, the picture and the checks both screens run first.
import { reactive } from 'vue';
import type { App } from '@/app';
import type { Rule } from '@/backend/action';
import { dayOfScreenDate } from '@/common/dates';
import { chooseOne, plainChoices } from '@/shell/choiceMenu';
import type { MyCarFields } from './records';

export const OTHER_MODEL = 'Other';
export const MODEL_MANDATORY = 'Car model name is mandatory';
export const REGISTRATION_LENGTH = 'registration no. should be 4-20 character';
export const FUTURE_DATE = "Can't set Future dates!";
/** The picture the photo library is asked for. */
export const PICTURE_QUALITY = 50;

/** A registration number counts without its surrounding spaces and must be 4 to 20 characters. */
export function registrationValid(text: string): boolean {
  const length = text.trim().length;
  return length >= 4 && length <= 20;
}

export interface CarFormState {
  form: MyCarFields;
  /** The name typed while "Other" is the chosen model. */
  customModel: string;
  /** The model choices, "Other" last. */
  models: string[];
  fuelTypes: string[];
  /** The picture at the top: the record's, or one chosen from the photo library; "" for none. */
  picture: string;
}

export function emptyFields(): MyCarFields {
  return {
    model: '',
    fuel_type: '',
    date_of_purchase: '',
    registration_number: '',
    number_of_kms: '',
    engine_number: '',
    chasis_number: '',
    insurance_provider: '',
    insurance_number: '',
    insurance_expiry: '',
    last_service_date: '',
  };
}

/** The two dates that may not lie in the future. */
export type PastDateField = 'date_of_purchase' | 'last_service_date';

export function createCarForm(app: App, fields: MyCarFields = emptyFields()) {
  // Future dates are judged against the moment the screen opened, not the moment of the pick.
  const openedAt = app.clock.now();
  /** The dates accepted on this visit, for the order check of the add screen. */
  const picked: Partial<Record<PastDateField, Date>> = {};
  const state = reactive<CarFormState>({
    form: fields,
    customModel: '',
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

  /** The model as it is stored: the custom name in place of "Other". */
  function modelName(): string {
    return state.form.model === OTHER_MODEL ? state.customModel : state.form.model;
  }

  /** The checks both screens run first, after the offline test. */
  const modelRules: Rule[] = [
    [
      () => state.form.model === '' || (state.form.model === OTHER_MODEL && state.customModel.trim() === ''),
      MODEL_MANDATORY,
    ],
    [() => !registrationValid(state.form.registration_number), REGISTRATION_LENGTH],
  ];

  /** The model list as a pop-over; the chosen model goes to `choose`. */
  async function openModels(choose: (model: string) => void) {
    const model = await chooseOne(app, 'Select Model', plainChoices(state.models), state.form.model);
    if (model !== undefined) choose(model);
  }

  async function openFuels() {
    const fuel = await chooseOne(app, 'Fuel Type', plainChoices(state.fuelTypes), state.form.fuel_type);
    if (fuel !== undefined) state.form.fuel_type = fuel;
  }

  return {
    state,
    picked,
    pickPastDate,
    pickExpiry,
    forget,
    choosePicture,
    modelName,
    modelRules,
    openModels,
    openFuels,
  };
}
