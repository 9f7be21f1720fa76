// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from '@/backend/overlay';
import { FIRST_SCREEN_SHOWN, FIRST_SCREEN_USABLE } from '@/shell/firstScreenMark';
import { firstScreenSettled, firstScreenUsable, screenComponent } from '@/shell/screenLoader';
import type { ScreenRow } from '@/shell/screens';

// Only the arrival of a screen's code matters here, not what it draws.
vi.mock('@/shell/NotBuilt.vue', () => ({ default: {} }));

/** An Ionic-like element: defined, hydrated (class and ready promise) only when the test says. */
class FakeIonElement extends HTMLElement {
  private done!: () => void;
  private readonly ready = new Promise<void>((resolve) => (this.done = resolve));
  componentOnReady(): Promise<void> {
    return this.ready;
  }
  hydrate(): void {
    this.classList.add('hydrated');
    this.done();
  }
}
customElements.define('ion-fake', FakeIonElement);

let frames: FrameRequestCallback[] = [];
/** Runs the callbacks of one animation frame, then lets the promises they settle run. */
async function frame(): Promise<void> {
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
  await settle();
}
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const marks = (name: string) => performance.getEntriesByName(name, 'mark') as PerformanceMark[];

/** A screen host as the app root draws it: the page, one Ionic element that hydrates later, one never defined. */
function screenHost(state: string): { host: HTMLElement; ion: FakeIonElement } {
  const host = document.createElement('div');
  host.className = 'screen-host';
  host.dataset.state = state;
  host.innerHTML = '<div class="ion-page"><ion-fake></ion-fake><ion-never-defined></ion-never-defined></div>';
  document.body.append(host);
  return { host, ion: host.querySelector('ion-fake') as FakeIonElement };
}

/** The first screen's code arriving, the way the app root's async screen component loads it. */
async function codeArrives(): Promise<void> {
  const row: Pick<ScreenRow, 'template'> = { template: async () => ({ default: {} }) };
  const component = screenComponent(row as ScreenRow) as {
    __asyncLoader: () => Promise<unknown>;
  };
  await component.__asyncLoader();
  await settle();
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  performance.clearMarks();
  document.body.innerHTML = '';
});
afterEach(() => vi.unstubAllGlobals());

describe('the first screen marks', () => {
  it('marks usable in the frame after the page is in, the overlay down and its Ionic elements hydrated; every caller shares it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const overlay = new LoadingOverlay();
    const settled = vi.fn();
    void firstScreenSettled(overlay).then(settled);
    void firstScreenSettled(overlay).then(settled);
    const usable = vi.fn();
    void firstScreenUsable(overlay).then(usable);

    // The first screen's code arrives; the screen mounts and its controller raises the overlay.
    await codeArrives();
    const { ion } = screenHost('login');
    overlay.show();
    await settle();
    await frame();
    expect(marks(FIRST_SCREEN_SHOWN).map((m) => m.detail)).toEqual([{ state: 'login' }]);

    overlay.hide();
    await frame();
    await frame();
    expect(marks(FIRST_SCREEN_USABLE)).toEqual([]);

    ion.hydrate();
    await settle();
    expect(marks(FIRST_SCREEN_USABLE)).toEqual([]);
    await frame();
    expect(marks(FIRST_SCREEN_USABLE).map((m) => m.detail)).toEqual([{ state: 'login' }]);
    expect(usable).toHaveBeenCalledOnce();
    expect(debug.mock.calls).toEqual([[`${FIRST_SCREEN_USABLE}: login`]]);
    // The work that waits for the first screen starts an idle moment after it, not before.
    expect(settled).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(2));
    expect(marks(FIRST_SCREEN_USABLE)).toHaveLength(1);
  });

  it('holds the mark while the screen is not in, the overlay rises again in the frame or new Ionic elements arrive', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const overlay = new LoadingOverlay();
    await codeArrives();
    const done = vi.fn();
    void firstScreenUsable(overlay).then(done);

    await frame();
    expect(marks(FIRST_SCREEN_SHOWN)).toEqual([]);
    const { host, ion } = screenHost('menu.home');
    ion.hydrate();
    await settle();
    // The overlay rises between the hydration and the frame: that frame does not count.
    overlay.show();
    await frame();
    expect(marks(FIRST_SCREEN_USABLE)).toEqual([]);

    // The data comes with a new Ionic element, then the overlay goes down.
    const late = document.createElement('ion-fake') as FakeIonElement;
    host.firstElementChild!.append(late);
    overlay.hide();
    await settle();
    await frame();
    await frame();
    expect(marks(FIRST_SCREEN_USABLE)).toEqual([]);
    expect(done).not.toHaveBeenCalled();

    late.hydrate();
    await settle();
    await frame();
    expect(marks(FIRST_SCREEN_USABLE).map((m) => m.detail)).toEqual([{ state: 'menu.home' }]);
    expect(done).toHaveBeenCalledOnce();
    const [shown] = marks(FIRST_SCREEN_SHOWN);
    expect(shown.startTime).toBeLessThanOrEqual(marks(FIRST_SCREEN_USABLE)[0].startTime);
  });
});
