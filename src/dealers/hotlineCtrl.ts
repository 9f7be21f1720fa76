import { reactive } from 'vue';
import type { App } from '@/app';
import { load } from '@/backend/action';
import { BackendClient } from '@/backend/client';
import { isRecord } from '@/store/json';
import { TRY_LATER } from './positions';

export const SERVICE_NUMBERS_PATH = BackendClient.endpoint('service_numbers');

export interface ServiceNumber {
  contact_name: string;
  contact_number: string;
  display_order: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** The service numbers of a reply in ascending `display_order` (ties keep reply order). */
export function parseServiceNumbers(reply: unknown): ServiceNumber[] {
  if (!Array.isArray(reply)) return [];
  return reply
    .filter(isRecord)
    .map((entry) => {
      const order = Number(entry.display_order);
      return {
        contact_name: text(entry.contact_name),
        contact_number: text(entry.contact_number),
        display_order: Number.isFinite(order) ? order : Number.MAX_SAFE_INTEGER,
      };
    })
    .sort((a, b) => a.display_order - b.display_order);
}

/** The dealership's help line ("Help Line"): service numbers to call. */
export function hotlineCtrl(app: App) {
  const state = reactive({ numbers: [] as ServiceNumber[] });

  async function enter(): Promise<void> {
    const reply = await load(app, () => app.backend.get(SERVICE_NUMBERS_PATH), {
      kind: 'error',
      text: TRY_LATER,
    });
    if (reply !== undefined) state.numbers = parseServiceNumbers(reply);
  }

  async function call(number: string): Promise<void> {
    await app.platform.dialer.call(number);
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return { state, enter, call, home };
}
