import { reactive } from 'vue';
import { systemClock, type Clock } from '@/platform/clock';

/** Progress shown at most this often, so a fast upload does not redraw on every event. */
export const PROGRESS_INTERVAL_MS = 150;

interface OverlayState {
  visible: boolean;
  text: string;
  /** Percent of an upload sent (0 to 100), or null when no upload is under way. */
  progress: number | null;
}

/**
 * The loading overlay. It is not counted: one hide removes it however many shows came
 * before. While it is up the screen takes no touches and the back key does nothing.
 */
export class LoadingOverlay {
  readonly state = reactive<OverlayState>({ visible: false, text: '', progress: null });
  private progressShownAt = -Infinity;

  constructor(private readonly clock: Pick<Clock, 'now'> = systemClock) {}

  /** Shows the overlay, with a line of text under the spinner when one is given. */
  show(text = ''): void {
    this.state.visible = true;
    this.state.text = text;
    this.clearProgress();
  }

  /**
   * Shows how much of an upload has been sent (0 to 1) under the spinner, in whole percent.
   * Only while the overlay is up; a new percentage replaces the shown one at most every
   * PROGRESS_INTERVAL_MS, except the last one, which always shows.
   */
  showProgress(sent: number): void {
    if (!this.state.visible || Number.isNaN(sent)) return;
    const percent = Math.floor(Math.min(1, Math.max(0, sent)) * 100);
    if (percent === this.state.progress) return;
    const now = this.clock.now().getTime();
    if (percent < 100 && now - this.progressShownAt < PROGRESS_INTERVAL_MS) return;
    this.progressShownAt = now;
    this.state.progress = percent;
  }

  hide(): void {
    this.state.visible = false;
    this.state.text = '';
    this.clearProgress();
  }

  private clearProgress(): void {
    this.state.progress = null;
    this.progressShownAt = -Infinity;
  }

  get visible(): boolean {
    return this.state.visible;
  }
}
