import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { isRecord } from '@/store/json';
import { SOMETHING_WRONG } from '@/backend/action';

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

function field(reply: unknown, name: 'label' | 'number'): string | undefined {
  const value = isRecord(reply) ? reply[name] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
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
  app.overlay.show();
  const outcome = await app.backend.post(FIND_NUMBER_PATH, { form_type: formType });
  app.overlay.hide();
  const number = outcome.ok ? field(outcome.data, 'number') : undefined;
  if (!outcome.ok || number === undefined) {
    app.notices.showWarning(failureWarning);
    return;
  }
  await contactPopup(app, [{ label: field(outcome.data, 'label') ?? '' }, { label: number, number }]);
}
