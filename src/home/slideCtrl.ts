import { reactive } from 'vue';
import type { App } from '@/app';

export const SLIDE_COUNT = 5;
const LAST = SLIDE_COUNT - 1;
export const SKIP_DELAY_MS = 500;

export interface SlideState {
  /** The slide shown, 0 to 4. */
  index: number;
  showSkip: boolean;
  showLeft: boolean;
  showRight: boolean;
  showDone: boolean;
}

/** The first-run slides: five pictures, then the sign-in screen. */
export function slideCtrl(app: App) {
  const state = reactive<SlideState>({
    index: 0,
    showSkip: false,
    showLeft: false,
    showRight: true,
    showDone: false,
  });

  function slideChanged(index: number): void {
    state.index = index;
    state.showSkip = index === 0;
    state.showLeft = index > 0;
    state.showDone = index === LAST;
    state.showRight = index < LAST;
  }

  return {
    state,

    enter(): void {
      state.showSkip = false;
      state.showLeft = false;
      state.showDone = false;
      state.showRight = true;
      // Skip belongs to the first slide only, even when the user has swiped on within the delay.
      app.clock.setTimeout(() => {
        if (state.index === 0) state.showSkip = true;
      }, SKIP_DELAY_MS);
    },

    slideChanged,
    next: () => state.index < LAST && slideChanged(state.index + 1),
    previous: () => state.index > 0 && slideChanged(state.index - 1),
    skip: () => app.nav.open('login'),
    done: () => app.nav.open('login'),
    /** A swipe on towards a slide after the last one. */
    swipedPastLast(): void {
      if (state.index === LAST) app.nav.open('login');
    },
  };
}
