import { reactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { byDisplayOrder, displayOrder, records, text, whenList } from '@/backend/reply';
import { TRY_LATER } from './positions';

export const SERVICE_NUMBERS_PATH = BackendClient.endpoint('service_numbers');

export interface ServiceNumber {
  contact_name: string;
  contact_number: string;
  display_order: number;
}

/** The service numbers of a reply in ascending `display_order` (ties keep reply order). */
export function parseServiceNumbers(reply: unknown): ServiceNumber[] {
  // Each field is converted before sorting, so the order compares normalised values: entries with
  // orders 3, 1, 1 come out as the two 1s, then the 3.
  return byDisplayOrder(
    records(reply).map((entry) => ({
      contact_name: text(entry.contact_name),
      contact_number: text(entry.contact_number),
      display_order: displayOrder(entry.display_order),
    })),
  );
}

export interface HotlineState {
  numbers: ServiceNumber[];
}

/** The dealership's help line ("Help Line"): service numbers to call. */
export function hotlineCtrl(app: App) {
  const state = reactive<HotlineState>({ numbers: [] });

  const numbers = createLoad(app, {
    send: () => app.backend.get(SERVICE_NUMBERS_PATH),
    read: whenList(parseServiceNumbers),
    failure: { kind: 'error', text: TRY_LATER },
    show: (list: ServiceNumber[]) => (state.numbers = list),
  });
  // The overlay covers the help line while its numbers are asked for.
  coverScreen(app, [numbers], 'all');

  async function enter(): Promise<void> {
    await numbers.run();
  }

  async function call(number: string): Promise<void> {
    await app.platform.dialer.call(number);
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return { state, numbers, enter, call, home };
}
