import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { preloadScript, type EarlyFile } from '../../../build/firstScreenPreload';
import { EARLY_REPLIES, FIRST_PICTURE_LIST, FIRST_REQUESTS } from '../../../src/backend/earlyReplies';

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

interface PageRun {
  links: Link[];
  /** Requests the script sent: address and headers. */
  sent: { url: string; headers: unknown }[];
  /** Pictures it asked for through an Image. */
  pictures: string[];
  /** What it left for the app under EARLY_REPLIES. */
  early: Record<string, Promise<unknown>>;
}

interface RunOptions {
  files?: Record<string, EarlyFile[]>;
  backendUrl?: string;
  /** The backend's answers by address: status and body; any other request fails. */
  replies?: Record<string, [status: number, body: string]>;
}

/** Runs the inline script against a stored session and returns what it asked the page for. */
async function run(stored: Record<string, unknown>, options: RunOptions = {}): Promise<PageRun> {
  const added: (Link & { crossorigin: boolean })[] = [];
  const sent: PageRun['sent'] = [];
  const pictures: string[] = [];
  const storage = new Map(Object.entries(stored).map(([k, v]) => [`session:${k}`, JSON.stringify(v)]));
  const window: Record<string, unknown> = {
    localStorage: { getItem: (key: string) => storage.get(key) ?? null },
  };
  const script = preloadScript(
    options.files ?? FILES,
    FIRST_REQUESTS,
    options.backendUrl ?? '',
    FIRST_PICTURE_LIST,
  );
  runInNewContext(script, {
    window,
    location: { origin: 'https://app.example' },
    fetch: (url: string, init: { headers: unknown }) => {
      sent.push({ url, headers: init.headers });
      const reply = options.replies?.[url];
      return reply
        ? Promise.resolve({ status: reply[0], text: () => Promise.resolve(reply[1]) })
        : Promise.reject(new TypeError('Failed to fetch'));
    },
    Image: class {
      fetchPriority = '';
      set src(url: string) {
        expect(this.fetchPriority).toBe('high');
        pictures.push(url);
      }
    },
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
  const early = (window[EARLY_REPLIES] ?? {}) as Record<string, Promise<unknown>>;
  await Promise.all(Object.values(early));
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Code is fetched in CORS mode as the module loader does; a picture in the mode its img uses.
  for (const link of added) expect(link.crossorigin).toBe(link.as !== 'image');
  const links = added.map(({ rel, href, as, media }) => ({
    rel,
    href,
    ...(as && { as }),
    ...(media && { media }),
  }));
  return { links, sent, pictures, early };
}

const linksFor = async (stored: Record<string, unknown>, files = FILES) =>
  (await run(stored, { files })).links;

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
  ])('with %s starts the files of the screen that opens', async (_case, stored, hrefs) => {
    expect((await linksFor(stored)).map((link) => link.href)).toEqual(hrefs);
  });

  it('preloads scripts as modules and the first picture as an image, and puts the style sheets in', async () => {
    expect(await linksFor({ sessionlog: true })).toEqual([
      { rel: 'modulepreload', href: '/assets/login.js' },
      { rel: 'stylesheet', href: '/assets/login.css' },
    ]);
    expect(await linksFor({})).toEqual([
      { rel: 'modulepreload', href: '/assets/slides.js' },
      { rel: 'preload', href: '/app-img/slides/slide1.webp', as: 'image' },
    ]);
  });

  it('asks for a picture with a dark twin in the form the palette shows', async () => {
    const light = 'not all and (prefers-color-scheme: dark)';
    const dark = '(prefers-color-scheme: dark)';
    const files = {
      ...FILES,
      login: [
        ['/app-img/logo.png', light],
        ['/app-img/logo-dark.png', dark],
      ] as EarlyFile[],
    };
    expect(await linksFor({ sessionlog: true }, files)).toEqual([
      { rel: 'preload', href: '/app-img/logo.png', as: 'image', media: light },
      { rel: 'preload', href: '/app-img/logo-dark.png', as: 'image', media: dark },
    ]);
  });
});

describe("the first screen's backend requests, sent by the page", () => {
  it('go out at once for a signed-in start, as GETs for JSON with the stored id and token; their replies wait for the app', async () => {
    const addresses = [
      'https://dealer.example/mobile/users/7.json?auth_token=tok%2Ben%2F%3D',
      'https://dealer.example/mobile/banners.json?auth_token=tok%2Ben%2F%3D',
    ];
    const page = await run(
      { corvaid: 7, corvaauth_token: 'tok+en/=', sessionlog: true },
      { backendUrl: 'https://dealer.example', replies: { [addresses[0]]: [200, '{"id":7}'] } },
    );
    expect(page.sent).toEqual(addresses.map((url) => ({ url, headers: { Accept: 'application/json' } })));
    expect(Object.keys(page.early)).toEqual(addresses);
    // As the backend client reads a transfer: status and text, or null for no answer.
    expect(await page.early[addresses[0]]).toEqual({ status: 200, text: '{"id":7}' });
    expect(await page.early[addresses[1]]).toBeNull();
    expect(page.links).toEqual([{ rel: 'modulepreload', href: '/assets/home.js' }]);
  });

  const BANNERS = 'https://app.example/mobile/banners.json?auth_token=tok';
  const LIST = '[{"banner":{"image_url":"/img/b1.webp"}},{"banner":{"image_url":"/img/b2.webp"}}]';
  it.each<[string, [number, string] | undefined, string[]]>([
    ['a relative address, on the backend', [200, LIST], ['https://app.example/img/b1.webp']],
    [
      'an absolute address, as it is',
      [200, '[{"banner":{"image_url":"https://cdn.example/b.webp"}}]'],
      ['https://cdn.example/b.webp'],
    ],
    ['an empty list', [200, '[]'], []],
    ['a failed request', [500, LIST], []],
    ['a body that is no JSON', [200, '<html>'], []],
    ['no answer', undefined, []],
  ])(
    "ask for the banner list's first picture as soon as the list is in: %s",
    async (_case, reply, pictures) => {
      const page = await run(
        { corvaid: 7, corvaauth_token: 'tok' },
        { replies: reply ? { [BANNERS]: reply } : {} },
      );
      expect(page.pictures).toEqual(pictures);
    },
  );

  it.each([
    ['no token', { corvaid: 7, sessionlog: true }],
    ["a token that is not the store's JSON", { corvaid: 7, sessionlog: true, corvaauth_token: { bad: 1 } }],
  ])(
    "with %s go out with an empty token, like a guest's, beside the screen's files",
    async (_case, stored) => {
      const page = await run(stored);
      // Without a backend setting the page's own origin is the backend's, as config.ts has it.
      expect(page.sent.map((request) => request.url)).toEqual([
        'https://app.example/mobile/users/7.json?auth_token=',
        'https://app.example/mobile/banners.json?auth_token=',
      ]);
      expect(page.links.map((link) => link.href)).toEqual(['/assets/home.js']);
    },
  );

  it('are none for a start of another screen', async () => {
    const page = await run({ sessionlog: true });
    expect([page.sent, page.pictures]).toEqual([[], []]);
  });
});
