// Saving a dealer as a phone contact.

export type ContactPhoneKind = 'work' | 'mobile' | 'home';

export interface ContactPhone {
  kind: ContactPhoneKind;
  number: string;
  /** Marked as the contact's preferred number. */
  preferred?: boolean;
}

export interface NewContact {
  displayName: string;
  givenName?: string;
  familyName?: string;
  phones: ContactPhone[];
  emails: string[];
}

/** The outcome of saving a contact; `code` is the platform's own error code or message. */
export type ContactSaveResult = { status: 'saved' } | { status: 'failed'; code: string };

export interface ContactsService {
  /**
   * Opens the device's new-contact form prefilled with the contact, where the user finishes
   * or abandons it (Android). Reports nothing.
   */
  openNewContactForm(contact: NewContact): Promise<void>;
  /** Saves the contact straight into the device's contacts (iOS). */
  save(contact: NewContact): Promise<ContactSaveResult>;
}

/** Escapes a vCard 3.0 text value. */
function vcardText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/([,;])/g, '\\$1');
}

const VCARD_PHONE_TYPE: Record<ContactPhoneKind, string> = { work: 'WORK', mobile: 'CELL', home: 'HOME' };

/** The contact as a vCard 3.0 text (CRLF line ends). */
export function toVCard(contact: NewContact): string {
  const lines = [
    'BEGIN:VCARD',
    'VERSION:3.0',
    `FN:${vcardText(contact.displayName)}`,
    `N:${vcardText(contact.familyName ?? '')};${vcardText(contact.givenName ?? (contact.familyName ? '' : contact.displayName))};;;`,
    ...contact.phones
      .filter((phone) => phone.number !== '')
      .map(
        (phone) =>
          `TEL;TYPE=${VCARD_PHONE_TYPE[phone.kind]}${phone.preferred ? ',PREF' : ''}:${vcardText(phone.number)}`,
      ),
    ...contact.emails.map((email) => `EMAIL;TYPE=INTERNET:${vcardText(email)}`),
    'END:VCARD',
  ];
  return `${lines.join('\r\n')}\r\n`;
}
