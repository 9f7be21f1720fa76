import { computed, reactive, shallowReactive } from 'vue';
import { systemClock, type Clock } from '@/platform/clock';

/** Progress shown at most this often, so a fast upload does not redraw on every event. */
export const PROGRESS_INTERVAL_MS = 150;

interface OverlayState {
  /** Raised by an action (the calling convention) until its hide. */
  shown: boolean;
  text: string;
  /** Percent of an upload sent (0 to 100), or null when no upload is under way. */
  progress: number | null;
}

/** A load as the overlay follows it: where it stands (see backend/load.ts). */
export interface CoveringLoad {
  readonly status: 'idle' | 'loading' | 'done' | 'failed' | 'offline copy';
}

/**
 * How a screen's loads hold the overlay: `first`, until the first of them answers (loads started
 * together, the first answer removes it); `all`, while any of them is under way.
 */
export type CoverMode = 'first' | 'all';

interface Cover {
  loads: readonly CoveringLoad[];
  mode: CoverMode;
  text: string;
  /** Down once a `first` cover's load answered or the overlay was hidden; up again when one starts. */
  held: boolean;
}

/**
 * The loading overlay. Actions raise it with `show` and lower it with `hide`; a screen's loads
 * hold it by the policy the screen states once with `cover` (no load shows or hides it by
 * hand). It is not counted: one hide removes it however it was raised, until a covering load
 * starts again. While it is up the screen takes no touches and the back key does nothing.
 */
export class LoadingOverlay {
  readonly state = reactive<OverlayState>({ shown: false, text: '', progress: null });
  private readonly covers = shallowReactive<Cover[]>([]);
  private progressShownAt = -Infinity;

  private readonly holding = computed(() =>
    this.covers.find((cover) => cover.held && cover.loads.some((load) => load.status === 'loading')),
  );
  private readonly up = computed(() => this.state.shown || this.holding.value !== undefined);

  constructor(private readonly clock: Pick<Clock, 'now'> = systemClock) {}

  get visible(): boolean {
    return this.up.value;
  }

  /** The line under the spinner: the action's, else the holding cover's. */
  get text(): string {
    return this.state.shown ? this.state.text : (this.holding.value?.text ?? '');
  }

  /** Shows the overlay for an action, with a line of text under the spinner when one is given. */
  show(text = ''): void {
    this.state.shown = true;
    this.state.text = text;
    this.clearProgress();
  }

  /**
   * Shows how much of an upload has been sent (0 to 1) under the spinner, in whole percent.
   * Only while the overlay is up; a new percentage replaces the shown one at most every
   * PROGRESS_INTERVAL_MS, except the last one, which always shows.
   */
  showProgress(sent: number): void {
    if (!this.visible || Number.isNaN(sent)) return;
    const percent = Math.floor(Math.min(1, Math.max(0, sent)) * 100);
    if (percent === this.state.progress) return;
    const now = this.clock.now().getTime();
    if (percent < 100 && now - this.progressShownAt < PROGRESS_INTERVAL_MS) return;
    this.progressShownAt = now;
    this.state.progress = percent;
  }

  /** Removes the overlay, whatever raised it; a covering load that starts afterwards raises it again. */
  hide(): void {
    this.state.shown = false;
    this.state.text = '';
    for (const cover of this.covers) cover.held = false;
    this.clearProgress();
  }

  /**
   * The shown screen's policy: the overlay covers it while `loads` are under way, by `mode`,
   * with `text` under the spinner. Stated once when the screen is built; leaving the screen
   * (`uncover`) drops it.
   */
  cover(loads: readonly CoveringLoad[], mode: CoverMode, text = ''): void {
    this.covers.push(shallowReactive({ loads, mode, text, held: false }));
  }

  /** The screen was left: its loads hold the overlay no longer. */
  uncover(): void {
    this.covers.splice(0);
  }

  /** Called by a load just before it starts: a cover none of whose loads is under way is held anew. */
  starting(load: CoveringLoad): void {
    for (const cover of this.coversOf(load))
      if (!cover.loads.some((other) => other.status === 'loading')) cover.held = true;
  }

  /** Called by a load once it has answered: a `first` cover is released. */
  answered(load: CoveringLoad): void {
    for (const cover of this.coversOf(load)) if (cover.mode === 'first') cover.held = false;
  }

  private coversOf(load: CoveringLoad): Cover[] {
    return this.covers.filter((cover) => cover.loads.includes(load));
  }

  private clearProgress(): void {
    this.state.progress = null;
    this.progressShownAt = -Infinity;
  }
}
