// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  inspectScreen,
  isUsableLine,
  judgeReading,
  probeScript,
  readFirstScreenScript,
  type FirstScreenReading,
  type ReadyMark,
  type ReadySpec,
} from '../../../bench/probe';

// Gives the page one ion tag with a definition, so inspectScreen can tell it from one without,
// such as ion-nowhere. Done once for the module, because a tag name cannot be defined twice.
customElements.define('ion-ready', class extends HTMLElement {});

const home: ReadySpec = { state: 'menu.home', texts: ['NEW CARS', 'EMI'] };
/**
 * A page that meets the home spec in full. The cases below break one thing at a time by replacing
 * or adding a piece.
 */
const HOME_PAGE =
  '<div class="screen-host" data-state="menu.home"><div class="ion-page">NEW CARS · EMI' +
  '<ion-ready class="hydrated"></ion-ready><img src="/img/tile.webp" width="90" height="90"></div></div>';

// Marks belong to the page and outlive a test. Left in place, they would give the "never stamped"
// test a mark to find.
beforeEach(() => {
  document.body.innerHTML = '';
  performance.clearMarks();
});

describe('checking a first screen once its mark has come', () => {
  // The last column lists what the screen still waits for; an empty list means usable. "Host
  // without its page" has both texts in place and still fails, because the ion-page element inside
  // the host is missing.
  it.each<[string, string, ReadySpec, string[]]>([
    ['usable', HOME_PAGE, home, []],
    [
      'no host',
      '<div class="screen-host" data-state="login"><div class="ion-page"></div></div>',
      home,
      ['screen menu.home not shown'],
    ],
    [
      'host without its page',
      '<div class="screen-host" data-state="menu.home">NEW CARS EMI</div>',
      home,
      ['screen menu.home not shown'],
    ],
    ['overlay up', HOME_PAGE + '<div data-testid="loading-overlay"></div>', home, ['loading overlay up']],
    ['tiles missing', HOME_PAGE.replace('NEW CARS · EMI', 'EMI'), home, ['text "NEW CARS" missing']],
    [
      'an element not hydrated',
      HOME_PAGE.replace(' class="hydrated"', ''),
      home,
      ['not hydrated: ion-ready'],
    ],
    [
      'reference page without its content',
      '<ion-ready class="hydrated"></ion-ready>',
      { selector: 'ion-ready p' },
      ['nothing matches ion-ready p'],
    ],
  ])('%s', (_, page, spec, waiting) => {
    document.body.innerHTML = page;
    expect(inspectScreen(spec).waiting).toEqual(waiting);
  });

  it('reports ion tags no definition upgraded and pictures without a size, without holding the screen back', () => {
    // replace() changes the first match, so the extra tag and the unsized banner go in before the
    // tile picture.
    document.body.innerHTML = HOME_PAGE.replace(
      '<img',
      '<ion-nowhere></ion-nowhere><img class="banner" src="/img/b.png"><img',
    );
    // Both findings are reported while waiting stays empty, so they do not delay the mark. Of the
    // 2 pictures just b.png is unsized, as the tile has a width and a height.
    expect(inspectScreen(home)).toEqual({
      waiting: [],
      shown: true,
      undefinedTags: ['ion-nowhere'],
      pictures: { count: 2, notLazy: [], unsized: ['b.png'] },
    });
  });
});

describe('reading the marks in the page', () => {
  // The scripts go into the page as text: run them the same way, away from this module's scope.
  const inPage = (script: string): unknown => (0, eval)(script);

  it('reads both marks and counts only the files asked for by the usable mark', () => {
    document.body.innerHTML = HOME_PAGE;
    performance.mark('first-screen-shown', { startTime: 300, detail: { state: 'menu.home' } });
    performance.mark('first-screen-usable', { startTime: 450, detail: { state: 'menu.home' } });
    // Taken before the spy goes in, or the mock would call itself. It is bound because the method
    // needs performance as its this.
    const real = performance.getEntriesByType.bind(performance);
    // Just the resource entries are made up; the two marks set above are read through the real
    // method.
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) =>
      type === 'resource'
        ? ([
            { name: 'http://127.0.0.1/assets/index-a1.js', startTime: 20 },
            { name: 'http://127.0.0.1/assets/home-b2.css', startTime: 450 },
            { name: 'http://127.0.0.1/img/tile.webp', startTime: 440 },
            { name: 'http://127.0.0.1/assets/unsafe-c3.js', startTime: 451 },
          ] as PerformanceEntry[])
        : real(type),
    );
    // The limit is inclusive: the style sheet asked for at 450 counts, the script at 451 does not.
    // The picture at 440 is in time but not listed, so time alone does not decide. Names are cut
    // down to their paths.
    expect(inPage(readFirstScreenScript(home))).toEqual({
      found: true,
      state: 'menu.home',
      waiting: [],
      mark: {
        ms: 450,
        shownMs: 300,
        files: ['/assets/index-a1.js', '/assets/home-b2.css'],
        undefinedTags: [],
        pictures: { count: 1, notLazy: [], unsized: [] },
      },
    });
  });

  /** The tap probe as the bench puts it into the page. */
  const installedProbe = () => {
    inPage(probeScript());
    // The script hangs its object on window, which TypeScript's Window type does not know, hence
    // the cast.
    return (
      window as unknown as {
        __bench: { arm(n: string, s: ReadySpec): void; marks: Record<string, ReadyMark> };
      }
    ).__bench;
  };

  it('says when the page never stamped the usable mark', () => {
    expect(inPage(readFirstScreenScript(home))).toEqual({ found: false });
  });

  it('installs the tap probe, which stamps a screen once it is usable', async () => {
    const bench = installedProbe();
    bench.arm('home', home);
    // Two frames over an empty page give the probe time to look. It must not stamp before the
    // content is there.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(bench.marks.home).toBeUndefined();
    document.body.innerHTML = HOME_PAGE;
    // Nothing tells the probe that the page changed, so the check is repeated until the probe has
    // noticed by itself.
    await vi.waitFor(() =>
      expect(bench.marks.home).toMatchObject({ undefinedTags: [], pictures: { count: 1 } }),
    );
  });

  it('times a tap from the finger down, and not before it, though the screen already looks usable', async () => {
    const bench = installedProbe();
    document.body.innerHTML = HOME_PAGE;
    // The page is complete before arming, so the tap is the one thing still missing.
    bench.arm('tab', { ...home, fromTap: true });
    // Without the tap, several frames over a usable screen must leave no mark.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(bench.marks.tab).toBeUndefined();
    const tap = new Event('pointerdown');
    // A browser's event times share performance.now()'s origin; jsdom's count from the epoch.
    Object.defineProperty(tap, 'timeStamp', { value: performance.now() });
    window.dispatchEvent(tap);
    await vi.waitFor(() => expect(bench.marks.tab).toBeDefined());
    expect(bench.marks.tab.ms).toBeGreaterThanOrEqual(0);
    // The time runs from the tap's own timestamp, so it cannot exceed what has passed since then;
    // 1 ms is allowed as slack.
    expect(bench.marks.tab.ms).toBeLessThan(performance.now() - tap.timeStamp + 1);
  });
});

describe('judging a reading', () => {
  const mark: ReadyMark = {
    ms: 450,
    shownMs: 300,
    files: [],
    undefinedTags: [],
    pictures: { count: 0, notLazy: [], unsized: [] },
  };

  // Each cause has its own message, led by the name of the screen measured. For an early mark the
  // open conditions are joined with "; ", so the text says what was still missing.
  it.each<[string, FirstScreenReading, string]>([
    ['no mark', { found: false }, 'home with tiles: console line came but no first-screen-usable mark'],
    [
      'another screen',
      { found: true, state: 'login', mark, waiting: [] },
      'home with tiles: first screen was "login", not "menu.home"',
    ],
    [
      'an early mark',
      { found: true, state: 'menu.home', mark, waiting: ['loading overlay up', 'text "EMI" missing'] },
      'home with tiles: first-screen-usable marked before the screen was usable (loading overlay up; text "EMI" missing)',
    ],
  ])('%s fails, naming the screen', (_, reading, error) => {
    expect(judgeReading('home with tiles', home, reading)).toEqual({ error });
  });

  it('a reference page has no state to match; a usable reading gives its mark', () => {
    const reading: FirstScreenReading = { found: true, state: 'ionic-starter', mark, waiting: [] };
    // The spec has a selector and no state, so "ionic-starter" is not held against it.
    expect(judgeReading('starter', { selector: '#container p' }, reading)).toEqual({ mark });
    expect(judgeReading('home', home, { ...reading, state: 'menu.home' })).toEqual({ mark });
  });

  // The text must stand at the very start of the line, so the same words behind a "[vite]" prefix
  // do not count. The "shown" line comes from the earlier mark and must not be taken for the
  // usable one.
  it.each([
    ['first-screen-usable: login', true],
    ['first-screen-shown: login', false],
    ['[vite] first-screen-usable: login', false],
  ])('the console line %j is the usable mark: %s', (line, usable) => {
    expect(isUsableLine(line)).toBe(usable);
  });
});
