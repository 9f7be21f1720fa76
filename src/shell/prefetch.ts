// The code of the screens a customer most likely opens next is fetched and evaluated once the
// screen shown is at rest, so that such a tap builds its screen in one short task instead of
// waiting for its chunks: one screen at a time, each in an idle moment of its own, and only
// while the screen that wants it is still shown. Nothing is asked for offline: a module the
// browser failed to fetch may stay failed for the rest of the page's life.
import type { App } from '@/app';
import { idleMoment } from '@/common/firstPaint';
import { screenAtRest, startLoading } from './screenLoader';
import { screenOf, type StateName } from './screens';

/** By screen: the screens its common taps open (home: its busiest tiles; a list: its detail). */
export const LIKELY_NEXT: Partial<Record<StateName, readonly StateName[]>> = {
  'menu.home': ['cars', 'locateUsView', 'carsdetails'],
  cars: ['carsdetails'],
  carsFilterResults: ['carsdetails'],
  usedcars: ['usedcarsdetails'],
  usedCarFilterResults: ['usedcarsdetails'],
  accessories: ['accessorieslist'],
  accessorieslist: ['accessoriesDetails'],
  locateUsView: ['showroomdetail'],
  dealerFilterResult: ['showroomdetail'],
  notificationCategory: ['notifications'],
  notifications: ['notificationDetail'],
  paymenthistory: ['paymenthistorydetails'],
};

/** Fetches, screen by screen, the likely next screens' code of every screen shown. */
export function prefetchLikelyNext({ nav, overlay, memory }: Pick<App, 'nav' | 'overlay' | 'memory'>): void {
  nav.onChange((row) => {
    const from = row.state;
    const next = LIKELY_NEXT[from];
    if (!next) return;
    void (async () => {
      await screenAtRest(overlay);
      for (const state of next) {
        const target = screenOf(state);
        if (nav.state !== from || memory.online === false) return;
        if (target) await startLoading(target);
        await idleMoment();
      }
    })();
  });
}
