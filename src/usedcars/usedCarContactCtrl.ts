import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { whenList } from '@/backend/reply';
import { createAddressLookup, storeCurrentPosition, type AddressLookup } from '@/backend/addressLookup';
import { signedInContact } from '@/account/records';
import { FORM_LIMITS } from 'virtual:form-limits';
import type { UsedCarEnquiryBody } from '../../server/contracts';
import {
  assign,
  bodyOf,
  fieldTable,
  formOf,
  handed,
  select,
  text,
  textArea,
  type FieldValue,
  type FormOf,
} from '@/common/form';
import {
  dealerNames,
  DEALERS_PATH,
  enquiryRules,
  parseDealerList,
  type DealerRecord,
} from '@/dealers/records';
import { ENQUIRY_PATH } from './records';

export const AREA_OF_ENQUIRY = 'Used cars Enquiry';
export const DEFAULT_DEALER_LOCATION = 'Corvane Motors, corvane motors Pvt Ltd';
/** A fresh position, waiting up to 10 s for it. */
const POSITION = { timeoutMs: 10000, maximumAgeMs: 0, highAccuracy: true } as const;

const never = () => false;

/** The enquiry's fields in screen order; the car's facts come with the car and are not typed. */
export const USED_CAR_ENQUIRY_FIELDS = fieldTable<UsedCarEnquiryBody>(FORM_LIMITS.UsedCarEnquiry)({
  name: text('text', 'Name *', { placeholder: 'Name ', autocomplete: 'name' }),
  mobile: text('tel', 'Mobile No *', { placeholder: 'Mobile No ' }),
  email: text('text', 'Email *', { placeholder: 'Email ', readonly: true }),
  address: textArea('Address', { placeholder: 'Enter Your Address', rows: 2 }),
  dealer_location: select('Dealer Location', { placeholder: 'Dealer location', native: true }),
  car_model: text('text', 'Model *', { readonly: true }),
  registration_number: text('text', 'Reg No *', { readonly: true }),
  kms: handed('Kms *'),
  comment: textArea('Comments', { placeholder: 'Write your comments here', rows: 3, omitEmpty: true }),
  area_of_enquiry: text('text', 'Area of Enquiry', { shownWhen: never }),
  car_year: handed('Year', { shownWhen: never }),
  dealer_number: text('text', 'Dealer number', { shownWhen: never }),
  price: handed('Price', { shownWhen: never }),
});

export type UsedCarEnquiryForm = FormOf<typeof USED_CAR_ENQUIRY_FIELDS>;

/** The members of the enquiry body, in the order the backend reads them; `comment` only when typed. */
const ENQUIRY_ORDER = [
  'car_model',
  'registration_number',
  'kms',
  'area_of_enquiry',
  'car_year',
  'dealer_number',
  'price',
  'name',
  'email',
  'mobile',
  'address',
  'dealer_location',
  'comment',
] as const;

/** The enquiry body in the backend's order. */
export function enquiryBody(form: UsedCarEnquiryForm): UsedCarEnquiryBody {
  return bodyOf(USED_CAR_ENQUIRY_FIELDS, form, ENQUIRY_ORDER);
}

export interface UsedCarContactState {
  form: UsedCarEnquiryForm;
  dealerNames: string[];
}

/** The enquiry about one used car, by a signed-in user. */
export function usedCarContactCtrl(app: App, car: Handed<'usedCarContact'>) {
  const user = signedInContact(app) ?? { name: '', mobile: '', email: '', address: '' };
  const state = reactive<UsedCarContactState>({
    form: formOf(USED_CAR_ENQUIRY_FIELDS, {
      car_model: car.usedCarModelContacts,
      registration_number: car.usedCarRegContacts,
      kms: car.usedCarKmContacts,
      area_of_enquiry: AREA_OF_ENQUIRY,
      car_year: car.usedCarYear,
      dealer_number: car.usedDealerNum,
      price: car.usedCarPrice,
      ...user,
      dealer_location: DEFAULT_DEALER_LOCATION,
    }),
    dealerNames: [],
  });
  let lookup: AddressLookup | undefined;

  const dealers = createLoad(app, {
    send: () => app.backend.get(DEALERS_PATH),
    read: whenList(parseDealerList),
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: (list: DealerRecord[]) => (state.dealerNames = dealerNames(list)),
  });
  // The overlay covers the form while the dealer locations are asked for.
  coverScreen(app, [dealers], 'all');

  /** A fresh position, stored, then looked up; without one the link stays without effect. */
  async function lookUpPosition(): Promise<void> {
    if (await storeCurrentPosition(app, POSITION))
      lookup = createAddressLookup(app, { skipPositionTest: true });
  }

  return {
    state,

    dealers,

    async enter() {
      if (warnOffline(app)) return;
      await Promise.all([dealers.run(), lookUpPosition()]);
    },

    chooseDealer(name: string) {
      state.form.dealer_location = name;
    },

    /** A field the person changed. */
    set(name: keyof UsedCarEnquiryForm, value: FieldValue) {
      assign(USED_CAR_ENQUIRY_FIELDS, state.form, name, value);
    },

    /** "get my location": the looked-up address replaces the field, once it has arrived. */
    getMyLocation() {
      const address = lookup?.tap();
      if (address !== null && address !== undefined) state.form.address = address;
    },

    submit: oneAtATime(async () => {
      const result = await runAction(app, {
        rules: enquiryRules(state.form),
        send: () => app.backend.post(ENQUIRY_PATH, enquiryBody(state.form)),
        reply: 'envelope',
        failure: { kind: 'error', text: SOMETHING_WRONG },
      });
      // Either reply ends the enquiry; the envelope's message says how it went.
      if (result.sent && result.ok) app.nav.open('menu.home');
    }),

    home() {
      app.nav.open('menu.home');
    },
  };
}
