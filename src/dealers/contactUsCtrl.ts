import { reactive } from 'vue';
import type { App } from '@/app';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { oneAtATime, runAction, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { whenList } from '@/backend/reply';
import { enquiryRules, filledMembers, prefill } from './contactForms';
import { TRY_LATER } from './positions';
import { dealerNames, DEALERS_PATH, parseDealerList, type DealerRecord } from './records';

export const ENQUIRIES_PATH = BackendClient.endpoint('enquiries');

export interface EnquiryForm {
  area_of_enquiry: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  dealer_location: string;
  comment: string;
}

const ENQUIRY_ORDER = [
  'area_of_enquiry',
  'name',
  'mobile',
  'email',
  'address',
  'dealer_location',
  'comment',
] as const;

export interface ContactUsState {
  form: EnquiryForm;
  dealerNames: string[];
}

/** The general enquiry ("Enquiry"). */
export function contactUsCtrl(app: App) {
  const user = prefill(app);
  const state = reactive<ContactUsState>({
    form: {
      area_of_enquiry: '',
      name: user.name,
      mobile: user.mobile,
      email: user.email,
      address: user.address,
      dealer_location: '',
      comment: '',
    },
    dealerNames: [],
  });
  let lookup: AddressLookup | undefined;

  // Fetched at every opening, so a dealer added on the backend shows up at once.
  const dealers = createLoad(app, {
    send: () => app.backend.get(DEALERS_PATH),
    read: whenList(parseDealerList),
    failure: { kind: 'error', text: TRY_LATER },
    show: (list: DealerRecord[]) => (state.dealerNames = dealerNames(list)),
  });
  // The overlay covers the form while the dealer locations are asked for.
  coverScreen(app, [dealers], 'all');

  async function enter(): Promise<void> {
    lookup = createAddressLookup(app);
    if (warnOffline(app)) return;
    await dealers.run();
  }

  /** "get my location": the looked-up address replaces the field, once it has arrived. */
  function getMyLocation(): void {
    const address = lookup?.tap();
    if (address !== null && address !== undefined) state.form.address = address;
  }

  async function submit(): Promise<void> {
    const result = await runAction(app, {
      rules: enquiryRules(state.form),
      send: () => app.backend.post(ENQUIRIES_PATH, filledMembers(state.form, ENQUIRY_ORDER)),
      reply: 'envelope',
      failure: { kind: 'error', text: TRY_LATER },
    });
    if (result.sent && result.ok && result.accepted) app.nav.open('menu.home');
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return { state, dealers, enter, getMyLocation, submit: oneAtATime(submit), home };
}
