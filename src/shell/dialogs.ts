import { reactive } from 'vue';

export interface PopupButton<V> {
  text: string;
  value: V;
  /** Drawn as the main action. */
  primary?: boolean;
  /** Drawn with a tick: the current choice of a menu. */
  checked?: boolean;
}

export interface PopupItem<V> {
  label: string;
  detail?: string;
  button?: PopupButton<V>;
}

/** A text field in a pop-up; the field writes what is typed into `value` (make it reactive). */
export interface PopupInput {
  value: string;
  placeholder?: string;
  /** The keyboard a phone shows for it. */
  inputmode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email';
  /** The most characters it takes (what the request's schema lets the value hold). */
  maxLength?: number;
}

/** A pop-up dialog: title, text, an optional field and list, then rows of buttons (one row per array). */
export interface PopupSpec<V> {
  title?: string;
  message?: string;
  input?: PopupInput;
  items?: PopupItem<V>[];
  rows: PopupButton<V>[][];
  /** Drawn as a small menu beside its caller instead of a centred dialog. */
  popover?: boolean;
  /** The message is centred under the title. */
  centred?: boolean;
}

export interface OpenPopup {
  id: number;
  spec: PopupSpec<unknown>;
  settle: (value: unknown) => void;
  /** What had the focus when the pop-up was drawn (its field), which gets it back at the close. */
  opener?: Element;
}

/**
 * Pop-up dialogs. A pop-up closes through its buttons; the back key and Escape close the top one
 * without choosing, which resolves it with undefined, and so does a tap beside a pop-over list.
 */
export class Dialogs {
  readonly open = reactive<OpenPopup[]>([]);
  private nextId = 1;

  popup<V>(spec: PopupSpec<V>): Promise<V | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.open.push({
        id,
        spec: spec as PopupSpec<unknown>,
        settle: (value) => resolve(value as V | undefined),
      });
    });
  }

  /** The device's plain confirmation dialog: OK gives true, Cancel or the back key false. */
  async confirm(message: string, ok = 'OK', cancel = 'Cancel'): Promise<boolean> {
    const answer = await this.popup({
      message,
      rows: [
        [
          { text: cancel, value: false },
          { text: ok, value: true, primary: true },
        ],
      ],
    });
    return answer === true;
  }

  async alert(title: string, message: string, ok = 'OK'): Promise<void> {
    await this.popup({ title, message, rows: [[{ text: ok, value: true, primary: true }]] });
  }

  /** Settles the pop-up `id` with `value` and closes it. */
  choose(id: number, value: unknown): void {
    const index = this.open.findIndex((popup) => popup.id === id);
    if (index < 0) return;
    const [popup] = this.open.splice(index, 1);
    popup.settle(value);
  }

  /** Whether a pop-up opened from `element` is open (a choice field's list, for its state). */
  isOpenFrom(element: Element | null | undefined): boolean {
    return element != null && this.open.some((popup) => popup.opener === element);
  }

  get top(): OpenPopup | undefined {
    return this.open[this.open.length - 1];
  }

  /** Closes the top pop-up without choosing; false when none is open. */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.choose(top.id, undefined);
    return true;
  }

  closeAll(): void {
    while (this.closeTop());
  }
}
