import { ref } from 'vue';

/** Header shading: shaded once the content has scrolled `threshold` px or more, else not. */
export function useHeaderShade(threshold = 120) {
  const shaded = ref(false);
  function onScroll(event: CustomEvent<{ scrollTop: number }>) {
    shaded.value = event.detail.scrollTop >= threshold;
  }
  return { shaded, onScroll };
}

/**
 * Header shading by the height of a top picture (bind `picture` as the `<img>`'s ref): shaded
 * once the content has scrolled the picture's height less `before` px, so that with `before`
 * at the header's height it shades as the picture's bottom reaches the header.
 */
export function usePictureShade(before = 0) {
  const picture = ref<HTMLImageElement | null>(null);
  const shaded = ref(false);
  function onScroll(event: CustomEvent<{ scrollTop: number }>) {
    shaded.value = event.detail.scrollTop >= (picture.value?.offsetHeight ?? 0) - before;
  }
  return { picture, shaded, onScroll };
}
