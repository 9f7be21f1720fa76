import { reactive } from 'vue';
import type { App } from '@/app';
import { NO_INTERNET, oneAtATime, runAction, SOMETHING_WRONG, SOMETHING_WRONG_DOT } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { idOf, isRecord, numberOrNull, records, text } from '@/backend/reply';

export const SCHEDULES_PATH = BackendClient.endpoint('schedules');
export const SCHEDULE_DOCUMENT_PATH = BackendClient.endpoint('car_service_schedule_pdf');

/** One line of a schedule tab: "6 Months | Kms: 5000". */
export interface ScheduleLine {
  service_type: string;
  total_kms: number;
  line: string;
}

/**
 * A service interval given in months as a number and a unit: months below 12 as such, longer
 * ones in years, which may be fractional (18 months are 1.5 Year).
 */
export function intervalOf(months: number): { number: number; unit: string } {
  if (months < 12) return { number: months, unit: months < 2 ? 'Month' : 'Months' };
  const years = months / 12;
  return { number: years, unit: years < 2 ? 'Year' : 'Years' };
}

export function scheduleLines(reply: unknown): ScheduleLine[] {
  return records(reply)
    .map((entry) => entry.service_schedule)
    .filter(isRecord)
    .map((entry) => {
      const totalKms = numberOrNull(entry.total_kms) ?? 0;
      const { number, unit } = intervalOf(numberOrNull(entry.number_of_days) ?? 0);
      return {
        service_type: text(entry.service_type),
        total_kms: totalKms,
        line: `${number} ${unit} | Kms: ${totalKms}`,
      };
    });
}

/** The lines of one kind, ascending by their kilometre mark. */
export function linesOfType(lines: readonly ScheduleLine[], type: 'Free' | 'Paid'): ScheduleLine[] {
  return lines.filter((line) => line.service_type === type).sort((a, b) => a.total_kms - b.total_kms);
}

export interface ServiceScheduleState {
  tab: 'FREE' | 'PAID';
  free: ScheduleLine[];
  paid: ScheduleLine[];
}

export function serviceScheduleCtrl(app: App) {
  const state = reactive<ServiceScheduleState>({
    tab: 'FREE',
    free: [],
    paid: [],
  });

  /** The catalogue model of the chosen car; 1 when its schedule link has none. */
  function carId(): number | string {
    const links = app.session.get('myvehicles');
    const index = app.session.get('currentcarindex');
    const link = Array.isArray(links) && typeof index === 'number' ? links[index] : undefined;
    return (isRecord(link) ? idOf(link.car_id) : undefined) ?? 1;
  }

  const schedule = createLoad(app, {
    offline: { warning: NO_INTERNET },
    send: () => app.backend.post(SCHEDULES_PATH, { car_id: carId() }),
    read: (reply) => (Array.isArray(reply) ? scheduleLines(reply) : undefined),
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: (lines) => {
      state.free = linesOfType(lines, 'Free');
      state.paid = linesOfType(lines, 'Paid');
    },
  });
  // The overlay covers the schedule while it is asked for.
  coverScreen(app, [schedule], 'all');

  async function enter() {
    await schedule.run();
  }

  /** "Download Service Schedule PDF": the document opens outside the app, or a pop-up says there is none. */
  async function downloadDocument() {
    const result = await runAction(app, {
      send: () => app.backend.post(SCHEDULE_DOCUMENT_PATH, { id: carId() }),
      failure: { kind: 'error', text: SOMETHING_WRONG_DOT },
    });
    if (!result.sent || !result.ok) return;
    const address = isRecord(result.data) ? text(result.data.car_service_schedule_pdf) : '';
    if (address === '')
      return app.dialogs.alert('NOT AVAILABLE', 'Service Schedule Document Not Available !');
    await app.platform.browser.openSystem(address);
  }

  function showTab(tab: 'FREE' | 'PAID') {
    state.tab = tab;
  }

  function back() {
    app.nav.open('myCars');
  }

  return { state, schedule, enter, downloadDocument: oneAtATime(downloadDocument), showTab, back };
}
