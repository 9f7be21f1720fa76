import { ref } from 'vue';

/** Header shading: shaded once the content has scrolled `threshold` px or more, else not. */
export function useHeaderShade(threshold = 120) {
  const shaded = ref(false);
  function onScroll(event: CustomEvent<{ scrollTop: number }>) {
    shaded.value = event.detail.scrollTop >= threshold;
  }
  return { shaded, onScroll };
}
