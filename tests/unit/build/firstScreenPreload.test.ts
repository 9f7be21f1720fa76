import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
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
function linksFor(stored: Record<string, unknown>, files = FILES): Link[] {
  const added: (Link & { crossorigin: boolean })[] = [];
  const storage = new Map(Object.entries(stored).map(([k, v]) => [`session:${k}`, JSON.stringify(v)]));
  runInNewContext(preloadScript(files), {
    window: { localStorage: { getItem: (key: string) => storage.get(key) ?? null } },
    document: {
      head: {
        insertAdjacentHTML: (where: string, html: string) => {
          expect(where).toBe('beforeend');
          for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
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
    expect(linksFor(stored).map((link) => link.href)).toEqual(hrefs);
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

  it('asks for a picture with a dark twin in the form the palette shows', () => {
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
