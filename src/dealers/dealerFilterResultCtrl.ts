import { reactive } from 'vue';
import type { App } from '@/app';
import { openDealerDetail, parseSummaries, type DealerSummary } from './records';

function names(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((name): name is string => typeof name === 'string' && name !== '')
    : [];
}

/**
 * The dealers matching the filter, in list order, each once: any selected type contained in
 * its facility text, then any selected locality contained in its address (no selection keeps all).
 */
export function filterDealers(
  summaries: readonly DealerSummary[],
  types: readonly string[],
  locations: readonly string[],
): DealerSummary[] {
  return summaries
    .filter((summary) => types.length === 0 || types.some((type) => summary.dealerTypes.includes(type)))
    .filter(
      (summary) => locations.length === 0 || locations.some((place) => summary.dealerAddress.includes(place)),
    );
}

export interface DealerFilterResultState {
  dealers: DealerSummary[];
}

/** The filter result ("Filter Result"). */
export function dealerFilterResultCtrl(app: App) {
  const state = reactive<DealerFilterResultState>({
    dealers: filterDealers(
      parseSummaries(app.session.get('corvadealerData')),
      names(app.session.get('corvaselectedDealerTypes')),
      names(app.session.get('corvaselectedDealerLocations')),
    ),
  });

  function openDealer(summary: DealerSummary): void {
    openDealerDetail(app, summary);
  }

  /** Back to the filter, which is the screen this one was opened from. */
  function back(): void {
    if (!app.nav.back()) app.nav.open('dealerFilter');
  }

  return { state, openDealer, back };
}
