import { defineAsyncComponent, watch, type Component } from 'vue';
import type { ScreenRow } from './screens';

// Screen templates live in their feature folders (`src/<feature>/<template>.vue`); each is its own
// lazily loaded chunk. Template names start with a lower-case letter; the parts beside them
// (`CarGallery.vue`) start with a capital and are never screens.
const files = import.meta.glob<{ default: Component }>('../*/[a-z]*.vue');

/** Template name → its loader (the tree holds each name once; a unit test checks it). */
const templates = new Map(
  Object.entries(files).map(([path, loader]) => [
    path.slice(path.lastIndexOf('/') + 1, -'.vue'.length),
    loader,
  ]),
);
const loaded = new Map<string, Component>();

let firstLoaded: () => void = () => undefined;
/** Settles once the first screen's code has arrived. */
const firstScreenLoaded = new Promise<void>((resolve) => (firstLoaded = resolve));

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Settles once the first screen is drawn and no longer waits on the backend (its loading overlay,
 * if it raised one, is down), then an idle moment later. Code and work wanted only later (the
 * offline copy of the app, the notice sanitiser) wait for it, so that what a first screen loads
 * is the same on every start and nothing competes with it.
 */
export async function firstScreenSettled(overlay: { readonly visible: boolean }): Promise<void> {
  await firstScreenLoaded;
  // The screen mounts and its controller raises its overlay within the next frames.
  await nextFrame();
  await nextFrame();
  if (overlay.visible)
    await new Promise<void>((resolve) => {
      const stop = watch(
        () => overlay.visible,
        (visible) => {
          if (visible) return;
          stop();
          resolve();
        },
      );
    });
  await nextFrame();
  await new Promise<void>((resolve) => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 3000 });
    else setTimeout(resolve, 200);
  });
}

/** A screen is built once its template exists; the others open the plain fallback screen. */
export function screenComponent(row: ScreenRow): Component {
  let component = loaded.get(row.template);
  if (!component) {
    const loader = templates.get(row.template);
    const load = loader ? () => loader() : () => import('./NotBuilt.vue');
    component = defineAsyncComponent(() =>
      load().then((m) => {
        firstLoaded();
        return m.default;
      }),
    );
    loaded.set(row.template, component);
  }
  return component;
}
