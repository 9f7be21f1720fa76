/*
 * Offers a contact as a vCard download through a temporary link; both service methods share that
 * path and differ only in how they report.
 */
import { toVCard, type ContactsService, type NewContact } from '../contacts';

function fileName(contact: NewContact): string {
  // "Smith & Co." becomes "Smith-Co"; an empty remainder falls back to 'contact'.
  const base = contact.displayName
    .replace(/[^\w -]+/g, '')
    .trim()
    .replace(/\s+/g, '-');
  return `${base || 'contact'}.vcf`;
}

/** A browser has no address book: the contact is offered as a .vcf file download. */
function download(contact: NewContact): void {
  const url = URL.createObjectURL(new Blob([toVCard(contact)], { type: 'text/vcard' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(contact);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export function createWebContacts(): ContactsService {
  return {
    async openNewContactForm(contact) {
      download(contact);
    },
    async save(contact) {
      try {
        download(contact);
        // Means the download was started: the browser does not report whether the user kept or
        // imported the file.
        return { status: 'saved' };
      } catch (error) {
        return { status: 'failed', code: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
