import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { whenList } from '@/backend/reply';
import { createAddressLookup, storeCurrentPosition, type AddressLookup } from '@/backend/addressLookup';
import { signedInContact } from '@/account/records';
import { blank } from '@/common/rules';
import {
  dealerNames,
  DEALERS_PATH,
  enquiryRules,
  parseDealerList,
  type DealerRecord,
} from '@/dealers/records';
import { ENQUIRY_PATH, type CarFact } from './records';

export const AREA_OF_ENQUIRY = 'Used cars Enquiry';
export const DEFAULT_DEALER_LOCATION = 'Corvane Motors, corvane motors Pvt Ltd';
/** A fresh position, waiting up to 10 s for it. */
const POSITION = { timeoutMs: 10000, maximumAgeMs: 0, highAccuracy: true } as const;

export interface UsedCarEnquiryForm {
  car_model: string;
  registration_number: string;
  kms: CarFact;
  area_of_enquiry: string;
  car_year: CarFact;
  dealer_number: string;
  price: CarFact;
  name: string;
  email: string;
  mobile: string;
  address: string;
  dealer_location: string;
  comment: string;
}

/** The members of the enquiry body, in the order the backend reads them. */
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
] as const;

/** The enquiry body in the backend's order; `comment` only when one was typed. */
export function enquiryBody(form: UsedCarEnquiryForm): Partial<UsedCarEnquiryForm> {
  const body: Partial<Record<keyof UsedCarEnquiryForm, CarFact>> = {};
  for (const member of ENQUIRY_ORDER) body[member] = form[member];
  if (!blank(form.comment)) body.comment = form.comment;
  return body as Partial<UsedCarEnquiryForm>;
}

export interface UsedCarContactState {
  form: UsedCarEnquiryForm;
  dealerNames: string[];
}

/** The enquiry about one used car, by a signed-in user. */
export function usedCarContactCtrl(app: App, car: Handed<'usedCarContact'>) {
  const user = signedInContact(app) ?? { name: '', mobile: '', email: '', address: '' };
  const state = reactive<UsedCarContactState>({
    form: {
      car_model: car.usedCarModelContacts ?? '',
      registration_number: car.usedCarRegContacts ?? '',
      kms: car.usedCarKmContacts ?? '',
      area_of_enquiry: AREA_OF_ENQUIRY,
      car_year: car.usedCarYear ?? '',
      dealer_number: car.usedDealerNum ?? '',
      price: car.usedCarPrice ?? '',
      name: user.name,
      email: user.email,
      mobile: user.mobile,
      address: user.address,
      dealer_location: DEFAULT_DEALER_LOCATION,
      comment: '',
    },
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
