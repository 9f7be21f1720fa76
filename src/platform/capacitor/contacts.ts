import { Contacts, EmailType, PhoneType, type ContactInput } from '@capacitor-community/contacts';
import type { ContactPhoneKind, ContactsService, NewContact } from '../contacts';

const PHONE_TYPE: Record<ContactPhoneKind, PhoneType> = {
  work: PhoneType.Work,
  mobile: PhoneType.Mobile,
  home: PhoneType.Home,
};

function toInput(contact: NewContact): ContactInput {
  return {
    // The plugin takes no display name of its own: the phone builds it from given and family.
    name: { given: contact.givenName ?? contact.displayName, family: contact.familyName ?? null },
    phones: contact.phones
      .filter((phone) => phone.number !== '')
      .map((phone) => ({
        type: PHONE_TYPE[phone.kind],
        number: phone.number,
        isPrimary: phone.preferred ?? false,
      })),
    emails: contact.emails.map((address) => ({ type: EmailType.Work, address })),
  };
}

function errorCode(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code !== undefined && code !== null && code !== '') return String(code);
    if (typeof message === 'string') return message;
  }
  return String(error);
}

async function create(contact: NewContact): Promise<void> {
  const permission = await Contacts.requestPermissions();
  if (permission.contacts !== 'granted' && permission.contacts !== 'limited')
    throw { code: 'PERMISSION_DENIED' };
  await Contacts.createContact({ contact: toInput(contact) });
}

/**
 * Phone contacts through @capacitor-community/contacts. Version 7 has no call that opens the
 * system's new-contact form, so on Android the prefilled contact is created directly.
 */
export function createNativeContacts(): ContactsService {
  return {
    async openNewContactForm(contact) {
      await create(contact).catch(() => undefined);
    },
    async save(contact) {
      try {
        await create(contact);
        return { status: 'saved' };
      } catch (error) {
        return { status: 'failed', code: errorCode(error) };
      }
    },
  };
}
