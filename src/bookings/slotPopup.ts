// The pop-up shown when the backend refuses a booking's slot; the form stays as it was.
import type { App } from '@/app';

export const SLOT_TITLE = 'BOOKING SLOT NOT AVAILABLE';

/** Title, the reply's message as centred text, one OK button that closes it. */
export async function showSlotNotAvailable(app: App, message: string): Promise<void> {
  await app.dialogs.popup({
    title: SLOT_TITLE,
    message,
    rows: [[{ text: 'OK', value: true, primary: true }]],
  });
}
