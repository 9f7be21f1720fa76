/*
 * Holds the general enquiry: a form prefilled from the signed-in user and the dealer names offered
 * as locations. `enter` has to run before `getMyLocation` can do anything, since it creates the
 * address lookup and then loads the dealers. Typed values go through `set` into the shared form,
 * from which `submit` takes both its checks and the body it posts.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import { createAddressLookup, type AddressLookup } from '@/backend/addressLookup';
import { BackendClient } from '@/backend/client';
import { oneAtATime, runAction, warnOffline } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { whenList } from '@/backend/reply';
import type { EnquiryBody } from '../../server/contracts';
import { assign, bodyOf, formOf, type FieldValue, type FormOf } from '@/common/form';
import { ENQUIRY_FIELDS, enquiryRules, prefill } from './contactForms';
import { TRY_LATER } from './positions';
import { dealerNames, DEALERS_PATH, parseDealerList, type DealerRecord } from './records';

export const ENQUIRIES_PATH = BackendClient.endpoint('enquiries');

export type EnquiryForm = FormOf<typeof ENQUIRY_FIELDS>;

export interface ContactUsState {
  form: EnquiryForm;
  dealerNames: string[];
}

/** The general enquiry ("Enquiry"). */
export function contactUsCtrl(app: App) {
  const user = prefill(app);
  const state = reactive<ContactUsState>({ form: formOf(ENQUIRY_FIELDS, user), dealerNames: [] });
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
    // Created before the offline check, so the location button has a lookup to tap even when the
    // dealer list is skipped.
    lookup = createAddressLookup(app);
    if (warnOffline(app)) return;
    await dealers.run();
  }

  /** "get my location": the looked-up address replaces the field, once it has arrived. */
  function getMyLocation(): void {
    const address = lookup?.tap();
    // With no address, as before `enter` or when the tap gives null, the typed text stays; an
    // empty string would still replace it.
    if (address !== null && address !== undefined) state.form.address = address;
  }

  async function submit(): Promise<void> {
    const result = await runAction(app, {
      rules: enquiryRules(state.form),
      send: () => {
        const enquiry: EnquiryBody = bodyOf(ENQUIRY_FIELDS, state.form);
        return app.backend.post(ENQUIRIES_PATH, enquiry);
      },
      reply: 'envelope',
      failure: { kind: 'error', text: TRY_LATER },
    });
    // Leaves the screen only for an accepted enquiry; after a failed check, a failed request or a
    // refusal the typed form stays for another try.
    if (result.sent && result.ok && result.accepted) app.nav.open('menu.home');
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  /** A field typed or picked. */
  function set(name: keyof EnquiryForm, value: FieldValue): void {
    assign(ENQUIRY_FIELDS, state.form, name, value);
  }

  return { state, dealers, enter, set, getMyLocation, submit: oneAtATime(submit), home };
}
