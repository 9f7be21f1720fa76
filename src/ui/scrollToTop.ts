import type { IonContent } from '@ionic/vue';
import { ref, watch } from 'vue';

/**
 * Scrolls the content bound to the returned ref (`<ion-content ref="content">`) back to its
 * top each time `signal` changes: the controllers count their `scrollTop` up to ask for it.
 */
export function useScrollToTop(signal: () => unknown) {
  const content = ref<InstanceType<typeof IonContent> | null>(null);
  watch(
    signal,
    () =>
      void (content.value?.$el as { scrollToTop?: (ms: number) => Promise<void> } | undefined)?.scrollToTop?.(
        0,
      ),
  );
  return content;
}
