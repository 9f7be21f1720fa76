import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { runAction, showFailure, SOMETHING_WRONG } from '@/backend/action';
import { isRecord, text } from '@/backend/reply';

export const FIND_NUMBER_PATH = BackendClient.endpoint('find_booking_number');

/** The subject of a calling screen, as the backend knows it. */
export type DepartmentFormType =
  'Test Drive Booking' | 'Service Booking' | 'Insurance Renewal' | 'Used Car Enquiry' | 'Accessory Enquiry';

/** Failure warning of the booking and insurance screens. */
export const BOOKING_CONTACT_FAILED = 'Something went Wrong.Please Try Again';
/** Failure warning of the used-car and accessory screens. */
export const ENQUIRY_CONTACT_FAILED = SOMETHING_WRONG;

export interface ContactRow {
  label: string;
  /** Shown below the label. */
  detail?: string;
  /** When set, the row carries a call button for this number. */
  number?: string;
}

/**
 * A pop-up titled "Contact" with its rows and "Cancel". A call button hands its number to the
 * dialer unchanged and the pop-up stays up behind the dialer until "Cancel" (or the back key).
 */
export async function contactPopup(app: App, rows: readonly ContactRow[]): Promise<void> {
  for (;;) {
    const number = await app.dialogs.popup<string | null>({
      title: 'Contact',
      items: rows.map((row) => ({
        label: row.label,
        detail: row.detail,
        button: row.number !== undefined ? { text: 'Call', value: row.number, primary: true } : undefined,
      })),
      rows: [[{ text: 'Cancel', value: null }]],
    });
    if (number === undefined || number === null) return;
    await app.platform.dialer.call(number);
  }
}

/** The department of a `find_booking_number.json` reply; undefined when it names no number. */
function department(reply: unknown): { label: string; number: string } | undefined {
  if (!isRecord(reply)) return undefined;
  const number = reply.number;
  if (typeof number !== 'string' && typeof number !== 'number') return undefined;
  return { label: text(reply.label), number: text(number) };
}

/**
 * The call button of a booking or enquiry screen: asks the backend which department answers
 * for `formType` and shows its label and number with a call button. Nothing is cached, so a
 * changed number shows at the next tap. A failure shows only the screen's `failureWarning`.
 */
export async function showDepartmentContact(
  app: App,
  formType: DepartmentFormType,
  failureWarning: string,
): Promise<void> {
  const failure = { kind: 'warning', text: failureWarning } as const;
  const found = await runAction(app, {
    needsNetwork: false,
    send: () => app.backend.post(FIND_NUMBER_PATH, { form_type: formType }),
    failure,
  });
  if (!found.sent || !found.ok) return;
  const contact = department(found.data);
  if (!contact) return showFailure(app, failure);
  const { label, number } = contact;
  await contactPopup(app, [{ label }, { label: number, number }]);
}
