import { reactive } from 'vue';

/**
 * The loading overlay. It is not counted: one hide removes it however many shows came
 * before. While it is up the screen takes no touches and the back key does nothing.
 */
export class LoadingOverlay {
  readonly state = reactive({ visible: false });

  show(): void {
    this.state.visible = true;
  }

  hide(): void {
    this.state.visible = false;
  }

  get visible(): boolean {
    return this.state.visible;
  }
}
