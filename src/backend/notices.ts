import { reactive } from 'vue';
import type { Clock } from '@/platform/clock';

export type NoticeKind = 'error' | 'warning' | 'success';

export interface Notice {
  id: number;
  kind: NoticeKind;
  /** Message text; may hold markup, rendered after sanitising. */
  text: string;
}

/** How long a notice stays up. */
export const NOTICE_HIDE_MS = 2000;

/**
 * The notice bar: full-width notices at the top of the screen that hide by themselves after
 * 2000 ms. Notices that overlap in time share one place; the latest is drawn on top.
 */
export class Notices {
  readonly shown = reactive<Notice[]>([]);
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  showError(text: string): void {
    this.show('error', text);
  }

  showWarning(text: string): void {
    this.show('warning', text);
  }

  showSuccess(text: string): void {
    this.show('success', text);
  }

  private show(kind: NoticeKind, text: string): void {
    const id = this.nextId++;
    this.shown.push({ id, kind, text: String(text ?? '') });
    this.clock.setTimeout(() => {
      const index = this.shown.findIndex((notice) => notice.id === id);
      if (index >= 0) this.shown.splice(index, 1);
    }, NOTICE_HIDE_MS);
  }
}
