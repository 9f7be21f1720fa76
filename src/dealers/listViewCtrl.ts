import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { coverScreen, createLoad, createStep } from '@/backend/load';
import { whenList } from '@/backend/reply';
import { parseJson } from '@/store/json';
import {
  DEALERS_PATH,
  LIST_SUMMARY,
  openDealerDetail,
  parseDealerList,
  parseSummaries,
  placeOf,
  sortByDistance,
  toSummary,
  type DealerSummary,
} from './records';
import { askPosition, LIST_POSITION, TRY_LATER } from './positions';

export const FIRST_PAGE = 5;
export const NEXT_PAGE = 10;

export type LocatorTab = 'list' | 'map';

/** The searchable texts of a summary: every text and number field, contacts included. */
function searchTexts(summary: DealerSummary): string[] {
  const texts: string[] = [];
  for (const value of Object.values(summary)) {
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number') texts.push(String(value));
  }
  for (const contact of summary.dealerContacts) texts.push(contact.dname, contact.dcontact);
  return texts;
}

/** The summaries any of whose fields contain the text, ignoring case; all of them for no text. */
export function searchDealers(summaries: readonly DealerSummary[], query: string): DealerSummary[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...summaries];
  return summaries.filter((summary) =>
    searchTexts(summary).some((text) => text.toLowerCase().includes(needle)),
  );
}

export interface LocatorState {
  tab: LocatorTab;
  /** Every summary of the list, nearest first. */
  dealers: DealerSummary[];
  /** The list after the search text. */
  found: DealerSummary[];
  limit: number;
  searching: boolean;
  query: string;
  /** Changes whenever the list is to scroll back to its top. */
  scrollToTop: number;
  /** The first `limit` rows of `found`. */
  readonly shown: DealerSummary[];
  readonly hasMore: boolean;
}

/** The dealer locator ("Locate Us") and its list tab. */
export function listViewCtrl(app: App) {
  const state = reactive<LocatorState>({
    tab: 'list',
    dealers: [],
    found: [],
    limit: FIRST_PAGE,
    searching: false,
    query: '',
    scrollToTop: 0,
    get shown(): DealerSummary[] {
      return this.found.slice(0, this.limit);
    },
    get hasMore(): boolean {
      return this.limit < this.found.length;
    },
  });

  function show(summaries: DealerSummary[]) {
    // Held raw: the lists are replaced, never changed in place, and only drawn rows are read.
    state.dealers = markRaw(summaries);
    state.found = markRaw(searchDealers(summaries, state.query));
  }

  /**
   * The dealer list is asked for while the device finds its position (the phone's answer takes
   * its time, two thousand dealers theirs) and read once the position is in, so distances always
   * use the one obtained.
   */
  let from: ReturnType<typeof placeOf> = null;
  const position = createStep(
    app,
    () => askPosition(app, LIST_POSITION),
    (answer) => (from = placeOf(answer)),
  );
  let positioned: Promise<unknown> = Promise.resolve();
  const dealers = createLoad(app, {
    cache: { list: 'corvadealerData', emptyCounts: false },
    offlineCopy: 'dealers',
    send: async () => {
      const reply = await app.backend.get(DEALERS_PATH);
      await positioned;
      return reply;
    },
    read: whenList((reply) =>
      sortByDistance(parseDealerList(reply).map((record) => toSummary(record, from, LIST_SUMMARY))),
    ),
    readStored: parseSummaries,
    // The summaries are JSON already and never changed in place: kept as they are, not copied
    // (a copy of two thousand took 40 ms before the first row).
    keep: (summaries) => summaries,
    failure: { kind: 'warning', text: TRY_LATER },
    show,
  });
  // Online, the overlay covers the list through the position and the dealers; offline the
  // stored copy shows at once.
  coverScreen(app, app.memory.online === false ? [] : [position, dealers], 'all');

  async function enter(): Promise<void> {
    state.limit = FIRST_PAGE;
    if (app.memory.online === false) show(parseSummaries(parseJson<unknown>(app.cache.get('dealers'), [])));
    positioned = position.run();
    await dealers.run();
    await positioned;
  }

  /** The list was scrolled to its end: 10 more rows. */
  function more(): void {
    state.limit += NEXT_PAGE;
  }

  function closeSearch(): void {
    state.searching = false;
    if (state.query !== '') search('');
  }

  function selectTab(tab: LocatorTab): void {
    state.tab = tab;
    if (tab === 'map') closeSearch();
  }

  /** The search button opens the filter bar; closing it brings back the whole list. */
  function toggleSearch(): void {
    if (state.searching) closeSearch();
    else state.searching = true;
  }

  function search(query: string): void {
    state.query = query;
    state.found = markRaw(searchDealers(state.dealers, query));
    state.scrollToTop++;
  }

  function openDealer(summary: DealerSummary): void {
    openDealerDetail(app, summary);
  }

  function openFilter(): void {
    app.nav.open('dealerFilter');
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  return { state, dealers, enter, more, selectTab, toggleSearch, search, openDealer, openFilter, home };
}
