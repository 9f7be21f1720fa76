/*
 * Runs the generated inline preload script in a bare VM context against a made-up session and
 * checks the links it writes into the head. linksFor seeds the storage, executes the script and
 * parses the inserted HTML back into plain objects, which the cases compare in order. The cases
 * cover which screen's files start, how each kind of file is linked, which backend requests go out
 * early and which media conditions pictures carry.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { FIRST_REQUESTS } from '../../../build/firstRequests';
import { preloadScript, type EarlyFile } from '../../../build/firstScreenPreload';

const FILES: Record<string, EarlyFile[]> = {
  home: ['/assets/home.js'],
  login: ['/assets/login.js', '/assets/login.css'],
  startSlide: ['/assets/slides.js', '/app-img/slides/slide1.webp'],
};

interface Link {
  rel: string;
  href: string;
  as?: string;
  media?: string;
}

/** Runs the inline script against a stored session and returns the links it added. */
function linksFor(stored: Record<string, unknown>, files = FILES, backendUrl = ''): Link[] {
  const added: (Link & { crossorigin: boolean })[] = [];
  // Values lie under the session: prefix as JSON text, so the number 7 is stored as 7 and an
  // emptied id as a pair of quotes: a key that is present with an empty value, unlike a key that
  // was never written.
  const storage = new Map(Object.entries(stored).map(([k, v]) => [`session:${k}`, JSON.stringify(v)]));
  // The context offers just these two browser objects with one method each, so the script can lean
  // on nothing else from the page.
  runInNewContext(preloadScript(files, FIRST_REQUESTS, backendUrl), {
    window: { localStorage: { getItem: (key: string) => storage.get(key) ?? null } },
    document: {
      head: {
        insertAdjacentHTML: (where: string, html: string) => {
          expect(where).toBe('beforeend');
          for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
            // The word boundary keeps a short name such as as from matching the tail of a longer
            // attribute name. An attribute the tag lacks gives undefined.
            const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
            added.push({
              rel: attr('rel')!,
              href: attr('href')!,
              as: attr('as'),
              media: attr('media'),
              crossorigin: /\bcrossorigin\b/.test(tag),
            });
          }
        },
      },
    },
  });
  // Code is fetched in CORS mode as the module loader does; a picture in the mode its img uses.
  for (const link of added) expect(link.crossorigin).toBe(link.as !== 'image');
  // Absent attributes are left out, and crossorigin is dropped because it was checked above, so a
  // case lists just what its links carry.
  return added.map(({ rel, href, as, media }) => ({
    rel,
    href,
    ...(as && { as }),
    ...(media && { media }),
  }));
}

describe('first-screen preload', () => {
  // The same decision the start-up sequence makes; a wrong guess would only fetch early.
  it.each([
    ['a stored user id', { corvaid: 7, sessionlog: true }, ['/assets/home.js']],
    [
      'an emptied user id after sign-out',
      { corvaid: '', sessionlog: true },
      ['/assets/login.js', '/assets/login.css'],
    ],
    [
      'a device that has shown the sign-in screen',
      { sessionlog: true },
      ['/assets/login.js', '/assets/login.css'],
    ],
    ['a new device', {}, ['/assets/slides.js', '/app-img/slides/slide1.webp']],
  ])('with %s starts the files of the screen that opens', (_case, stored, hrefs) => {
    // The signed-in row also yields backend requests; they are taken out here so that this test
    // compares screen files alone.
    expect(linksFor(stored).flatMap((link) => (link.as === 'fetch' ? [] : [link.href]))).toEqual(hrefs);
  });

  it('preloads scripts as modules and the first picture as an image, and puts the style sheets in', () => {
    expect(linksFor({ sessionlog: true })).toEqual([
      { rel: 'modulepreload', href: '/assets/login.js' },
      { rel: 'stylesheet', href: '/assets/login.css' },
    ]);
    expect(linksFor({})).toEqual([
      { rel: 'modulepreload', href: '/assets/slides.js' },
      { rel: 'preload', href: '/app-img/slides/slide1.webp', as: 'image' },
    ]);
  });

  it("sends a signed-in start's backend requests at once, with the stored id and token in the address", () => {
    const links = linksFor(
      { corvaid: 7, corvaauth_token: 'tok+en/=', sessionlog: true },
      FILES,
      'https://dealer.example',
    );
    // The token must be percent-encoded: + becomes %2B, / becomes %2F and = becomes %3D. A raw +
    // in a query is commonly read as a space and would change the token.
    expect(links.filter((link) => link.as === 'fetch').map((link) => link.href)).toEqual([
      'https://dealer.example/mobile/users/7.json?auth_token=tok%2Ben%2F%3D',
      'https://dealer.example/mobile/banners.json?auth_token=tok%2Ben%2F%3D',
    ]);
    // The screen's code is the last link, so the backend requests stand before it in the head.
    expect(links.at(-1)).toEqual({ rel: 'modulepreload', href: '/assets/home.js' });
  });

  it.each([
    ['no token', { corvaid: 7, sessionlog: true }],
    ["a token that is not the store's JSON", { corvaid: 7, sessionlog: true, corvaauth_token: { bad: 1 } }],
  ])(
    "with %s asks with an empty token, like a guest, and still starts the screen's files",
    (_case, stored) => {
      const links = linksFor(stored);
      // A token that is not a string counts as none, so no text made from an object ends up in the
      // address.
      expect(links.filter((link) => link.as === 'fetch').map((link) => link.href)).toEqual([
        '/mobile/users/7.json?auth_token=',
        '/mobile/banners.json?auth_token=',
      ]);
      expect(links.map((link) => link.href)).toContain('/assets/home.js');
    },
  );

  it('a start of another screen asks the backend for nothing', () => {
    expect(linksFor({ sessionlog: true }).filter((link) => link.as === 'fetch')).toEqual([]);
  });

  it('asks for a picture with a dark twin in the form the palette shows', () => {
    // Here not negates the whole query, so it holds just when the dark one does not, and a device
    // fetches one picture of the pair.
    const light = 'not all and (prefers-color-scheme: dark)';
    const dark = '(prefers-color-scheme: dark)';
    const files = {
      ...FILES,
      login: [
        ['/app-img/logo.png', light],
        ['/app-img/logo-dark.png', dark],
      ] as EarlyFile[],
    };
    expect(linksFor({ sessionlog: true }, files)).toEqual([
      { rel: 'preload', href: '/app-img/logo.png', as: 'image', media: light },
      { rel: 'preload', href: '/app-img/logo-dark.png', as: 'image', media: dark },
    ]);
  });
});
