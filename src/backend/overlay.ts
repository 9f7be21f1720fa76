import { reactive } from 'vue';

/**
 * The loading overlay. It is not counted: one hide removes it however many shows came
 * before. While it is up the screen takes no touches and the back key does nothing.
 */
export class LoadingOverlay {
  readonly state = reactive<{ visible: boolean; text: string }>({ visible: false, text: '' });

  /** Shows the overlay, with a line of text under the spinner when one is given. */
  show(text = ''): void {
    this.state.visible = true;
    this.state.text = text;
  }

  hide(): void {
    this.state.visible = false;
    this.state.text = '';
  }

  get visible(): boolean {
    return this.state.visible;
  }
}
