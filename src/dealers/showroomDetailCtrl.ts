import { reactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad } from '@/backend/load';
import type { Handed } from '@/shell/screens';
import { whenList } from '@/backend/reply';
import type { NewContact } from '@/platform/contacts';
import {
  BOOKMARKS_PATH,
  emailAddresses,
  LIST_SUMMARY,
  parseDealerList,
  toSummary,
  type DealerRecord,
  type DealerSummary,
} from './records';
import { contactPopup } from './departmentContact';
import { bookmarksBody, TRY_LATER } from './positions';

export const DETAIL_ZOOM = 14;
export const CONTACT_SAVED = 'Contact Saved Successfully';
const CONTACT_NAME = 'Corvane Motors';

/** The outside map link to a dealer's position. */
export function navigateLink(outsideMapLink: string, lat: number | null, lon: number | null): string {
  return `${outsideMapLink.replace(/\/+$/, '')}/maps?z=12&t=m&q=loc:${lat ?? ''}+${lon ?? ''}`;
}

/** Android's new-contact form: one name, landline 1 and the dealer's e-mail. */
export function androidContact(dealer: DealerSummary): NewContact {
  return {
    displayName: `${CONTACT_NAME}-${dealer.dealerName}`,
    phones: [{ kind: 'work', number: dealer.dealerLandline1 }],
    emails: dealer.dealerEmail ? [dealer.dealerEmail] : [],
  };
}

/** The contact saved on iOS: the dealership as given name, the dealer as family name, three numbers. */
export function iosContact(dealer: DealerSummary): NewContact {
  return {
    displayName: CONTACT_NAME,
    givenName: CONTACT_NAME,
    familyName: dealer.dealerName,
    phones: [
      { kind: 'work', number: dealer.dealerLandline1 },
      { kind: 'mobile', number: dealer.dealerMobile, preferred: true },
      { kind: 'home', number: dealer.dealerLandline2 },
    ],
    emails: [],
  };
}

export interface ShowroomDetailState {
  /** The dealer shown; null until the bookmarked dealer has arrived when none was handed over. */
  dealer: DealerSummary | null;
  zoom: number;
}

/** A dealer's detail ("Corvane Motors"): map, call, navigate, add to contact, e-mail. */
export function showroomDetailCtrl(app: App, { dealerDetail }: Handed<'showroomdetail'>) {
  const state = reactive<ShowroomDetailState>({
    dealer: dealerDetail ?? null,
    zoom: DETAIL_ZOOM,
  });

  // Opened from the home tile: the first of the user's bookmarked dealers.
  const bookmarks = createLoad(app, {
    send: () => app.backend.post(BOOKMARKS_PATH, bookmarksBody(app)),
    read: whenList(parseDealerList),
    failure: { kind: 'error', text: TRY_LATER },
    show: ([first]: DealerRecord[]) => {
      if (first) state.dealer = toSummary(first, null, { ...LIST_SUMMARY, image: 'image_url' });
    },
  });
  // The overlay covers the screen while the bookmarked dealer is asked for.
  coverScreen(app, [bookmarks], 'all');

  async function enter(): Promise<void> {
    if (!state.dealer) await bookmarks.run();
  }

  async function call(): Promise<void> {
    const dealer = state.dealer;
    if (!dealer) return;
    await contactPopup(
      app,
      dealer.dealerContacts.map((contact) => ({
        label: contact.dname,
        detail: contact.dcontact,
        number: contact.dcontact,
      })),
    );
  }

  async function navigate(): Promise<void> {
    const dealer = state.dealer;
    if (!dealer) return;
    await app.platform.browser.openSystem(
      navigateLink(app.config.outsideMapLink, dealer.dealerLat, dealer.dealerLon),
    );
  }

  async function addToContact(): Promise<void> {
    const dealer = state.dealer;
    if (!dealer) return;
    if (app.session.get('platform') === 'Android') {
      await app.platform.contacts.openNewContactForm(androidContact(dealer));
      return;
    }
    // iOS, and the browser, which saves the same contact as a .vcf file.
    const result = await app.platform.contacts.save(iosContact(dealer));
    if (result.status === 'saved') app.notices.showSuccess(CONTACT_SAVED);
    else app.notices.showWarning(`Error = ${result.code}`);
  }

  async function mail(): Promise<void> {
    const dealer = state.dealer;
    if (!dealer) return;
    const to = emailAddresses(dealer.dealerEmail);
    if (to.length > 0) await app.platform.mail.compose({ to });
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return { state, enter, call, navigate, addToContact, mail, home };
}
