import { defineAsyncComponent, watch, type Component } from 'vue';
import { firstPaint, idleMoment } from '@/common/firstPaint';
import { markFirstScreen } from './firstScreenMark';
import type { ScreenRow, TemplateImport } from './screens';

// Each row of the screen table imports its own template (a lazily loaded chunk); this module
// turns them into the components the app root draws, one per template.
const loaded = new Map<TemplateImport, Component>();

let firstLoaded: () => void = () => undefined;
/** Settles once the first screen's code has arrived. */
const firstScreenLoaded = new Promise<void>((resolve) => (firstLoaded = resolve));

const overlayMarks = new WeakMap<object, Promise<void>>();

/**
 * Settles in the first frame that draws the first screen usable: its host holds its page, its
 * loading overlay (if it raised one) is down and every Ionic element in it is hydrated. Stamps
 * the `first-screen-shown` and `first-screen-usable` performance marks (the usable one with a
 * console line) on the way; every caller shares one watch.
 */
export function firstScreenUsable(overlay: { readonly visible: boolean }): Promise<void> {
  let usable = overlayMarks.get(overlay);
  if (!usable) {
    usable = firstScreenLoaded.then(() =>
      markFirstScreen({
        find: shownScreenHost,
        state: (host) => host.getAttribute('data-state') ?? '',
        blocker: {
          get held() {
            return overlay.visible;
          },
          released: () => whenHidden(overlay),
        },
      }),
    );
    overlayMarks.set(overlay, usable);
  }
  return usable;
}

/** The screen host, once the screen in it has drawn its page. */
function shownScreenHost(): Element | null {
  const host = document.querySelector('.screen-host[data-state]');
  return host?.querySelector('.ion-page') ? host : null;
}

function whenHidden(overlay: { readonly visible: boolean }): Promise<void> {
  return new Promise<void>((resolve) => {
    const stop = watch(
      () => overlay.visible,
      (visible) => {
        if (visible) return;
        stop();
        resolve();
      },
    );
  });
}

/**
 * Settles an idle moment after the first screen is usable and the first paint is on the screen.
 * Code and work wanted only later (the offline copy of the app, push registration) wait for
 * it, so that what a first screen loads is the same on every start and nothing competes with it.
 */
export async function firstScreenSettled(overlay: { readonly visible: boolean }): Promise<void> {
  await firstScreenUsable(overlay);
  await firstPaint();
  await idleMoment();
}

/**
 * Settles once the screen shown is at rest: the first screen usable and painted, the loading
 * overlay down (the screen's data is in), and an idle moment come.
 */
export async function screenAtRest(overlay: { readonly visible: boolean }): Promise<void> {
  await firstScreenUsable(overlay);
  if (overlay.visible) await whenHidden(overlay);
  await firstPaint();
  await idleMoment();
}

/** Imports of screen code, started ahead of their screen or by its first build. */
const started = new Map<TemplateImport, Promise<{ default: Component }>>();
/** Screen code already evaluated: its screen is drawn in the task that opens it. */
const evaluated = new Map<TemplateImport, Component>();

function importTemplate(template: TemplateImport): Promise<{ default: Component }> {
  let importing = started.get(template);
  if (!importing) {
    importing = template().then((m) => {
      evaluated.set(template, m.default);
      return m;
    });
    // A failed import is forgotten: the next build or prefetch asks again and a build shows its
    // own failure.
    importing.catch(() => started.delete(template));
    started.set(template, importing);
  }
  return importing;
}

/**
 * Starts importing a screen's code (for the first screen the page has usually fetched it
 * already), so that it is evaluated before the navigator asks for the screen. Settles when it
 * is in, or could not be had.
 */
export function startLoading(row: ScreenRow): Promise<void> {
  return importTemplate(row.template).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * The component that draws a screen: its template itself once its code is in, so the screen is
 * built in the task that opens it; until then a stand-in that draws it when the code arrives.
 */
export function screenComponent(row: ScreenRow): Component {
  const template = row.template;
  const ready = evaluated.get(template);
  if (ready) {
    firstLoaded();
    return ready;
  }
  let component = loaded.get(template);
  if (!component) {
    component = defineAsyncComponent(() =>
      importTemplate(template).then((m) => {
        firstLoaded();
        return m.default;
      }),
    );
    loaded.set(template, component);
  }
  return component;
}
