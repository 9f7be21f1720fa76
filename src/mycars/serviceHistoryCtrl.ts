/*
 * Loads the service records of the car whose id the session holds as `serviceHistoryId`, sorts
 * them for display, and opens the add and update screens. Each reply is unwrapped into records,
 * copied with corrected dates, sorted, then reduced to display texts. The full records stay in a
 * closure variable while the reactive state holds the sort field and the texts; `show` rebuilds
 * both in the same order, so an entry's index also finds its record.
 */
import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { numberOrNull, text } from '@/backend/reply';
import { correctDate } from '@/common/dates';
import type { JsonRecord } from '@/store/json';
import { billPath, SERVICE_HISTORY_LIST_PATH, serviceHistoriesOfReply } from './records';

export type SortField = 'service_type' | 'service_date' | 'kms' | 'total_cost';

export const SORT_CHOICES: readonly { field: SortField; label: string }[] = [
  { field: 'service_type', label: 'Service Type' },
  { field: 'service_date', label: 'Service Date' },
  { field: 'kms', label: 'KMS' },
  { field: 'total_cost', label: 'Total Cost' },
];

/** dd-mm-yyyy as a text that sorts chronologically (yyyymmdd). */
function chronological(date: string): string {
  // Missing parts become "" and are padded with zeros: 5-3-2024 gives 20240305, while an empty
  // date gives 00000000 and sorts first.
  const [day = '', month = '', year = ''] = date.split('-');
  return `${year.padStart(4, '0')}${month.padStart(2, '0')}${day.padStart(2, '0')}`;
}

const ORDER: Record<SortField, (a: JsonRecord, b: JsonRecord) => number> = {
  service_type: (a, b) => text(a.service_type).localeCompare(text(b.service_type)),
  service_date: (a, b) =>
    chronological(text(a.service_date)).localeCompare(chronological(text(b.service_date))),
  // Compared as numbers, so 900 comes before 10000, which a text comparison would reverse. A value
  // with no number counts as 0.
  kms: (a, b) => (numberOrNull(a.kms) ?? 0) - (numberOrNull(b.kms) ?? 0),
  total_cost: (a, b) => (numberOrNull(a.total_cost) ?? 0) - (numberOrNull(b.total_cost) ?? 0),
};

/** The services sorted ascending by one field (dates as dd-mm-yyyy). */
export function sortServices(services: readonly JsonRecord[], field: SortField): JsonRecord[] {
  // The copy keeps the caller's array unchanged, as `sort` works in place. Sorting is stable:
  // choosing the type after the date leaves each type's services in date order.
  return [...services].sort(ORDER[field]);
}

export interface ServiceEntry {
  service_date: string;
  service_type: string;
  kms: string;
  total_cost: string;
  hasBill: boolean;
}

function entryOf(record: JsonRecord): ServiceEntry {
  return {
    service_date: text(record.service_date),
    service_type: text(record.service_type),
    kms: text(record.kms),
    total_cost: text(record.total_cost),
    hasBill: billPath(record) !== null,
  };
}

export interface ServiceHistoryState {
  sortBy: SortField;
  entries: ServiceEntry[];
}

export function serviceHistoryCtrl(app: App) {
  let services: JsonRecord[] = [];
  const state = reactive<ServiceHistoryState>({ sortBy: 'service_date', entries: [] });

  function show() {
    services = sortServices(services, state.sortBy);
    // `markRaw` keeps Vue from tracking inside the array, so the screen updates only when a new
    // array is assigned, not when an entry is changed in place.
    state.entries = markRaw(services.map(entryOf));
  }

  const history = createLoad(app, {
    send: () =>
      app.backend.post(SERVICE_HISTORY_LIST_PATH, { my_car_id: app.session.get('serviceHistoryId') }),
    read: (reply) => (Array.isArray(reply) ? serviceHistoriesOfReply(reply) : undefined),
    failure: { kind: 'warning', text: SOMETHING_WRONG },
    show: (list: JsonRecord[]) => {
      // Dates are corrected before `show`, because the date order splits them as dd-mm-yyyy; the
      // update screen receives the corrected date too.
      services = list.map((record) => ({ ...record, service_date: correctDate(text(record.service_date)) }));
      show();
    },
  });
  // The overlay covers the history while it is asked for.
  coverScreen(app, [history], 'all');

  async function enter() {
    await history.run();
  }

  /** The sort menu: the current choice ticked; a choice sorts ascending by its field. */
  async function openSort() {
    const field = await app.dialogs.popup<SortField>({
      popover: true,
      rows: SORT_CHOICES.map((choice) => [
        { text: choice.label, value: choice.field, checked: choice.field === state.sortBy },
      ]),
    });
    if (!field) return;
    state.sortBy = field;
    show();
  }

  function openEntry(index: number) {
    const record = services[index];
    if (!record) return;
    // Hands over the whole record, since the display entry lacks its id and bill path.
    app.nav.open('updateservicehistory', { updateServiceHistoryData: record });
  }

  function add() {
    app.nav.open('addservicehistory');
  }

  function back() {
    app.nav.open('myCars');
  }

  return { state, history, enter, openSort, openEntry, add, back };
}
