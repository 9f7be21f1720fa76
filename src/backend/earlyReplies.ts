// The backend requests a first screen's start sends at once (`askAtStart`: home's user record
// and banner list) go out earlier still in the web build: the page's first-screen script
// (build/firstScreenPreload.ts) sends them while the entry chunk is on its way, and the backend
// client takes their replies as GETs already under way. No imports: the build reads this too.

/** The page's global that holds the replies it asked for, by address, until the app takes them. */
export const EARLY_REPLIES = '__corvaneEarlyReplies';

/**
 * By first screen: the paths it asks for, `{corvaid}` standing for the stored user id; each
 * carries the stored token as `auth_token`, like every plain endpoint. A unit test holds them to
 * the addresses the start-up itself asks for.
 */
export const FIRST_REQUESTS: Record<'home' | 'login' | 'startSlide', string[]> = {
  home: ['/mobile/users/{corvaid}.json', '/mobile/banners.json'],
  login: [],
  startSlide: [],
};

/**
 * The request whose reply is a banner list (entries `{ banner: { image_url } }`) whose first
 * picture is the screen's largest: asked for as soon as the list is in.
 */
export const FIRST_PICTURE_LIST: Partial<Record<keyof typeof FIRST_REQUESTS, string>> = {
  home: '/mobile/banners.json',
};

/** A reply as the page's script keeps it: status and body text, or null for no answer. */
type EarlyReply = Promise<{ status: number; text: string } | null>;

/** Hands the page's early replies to the backend client, once; the page keeps none of them. */
export function adoptEarlyReplies(
  backend: { adopt(url: string, reply: EarlyReply): void },
  page: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const replies = page[EARLY_REPLIES];
  delete page[EARLY_REPLIES];
  if (!replies || typeof replies !== 'object') return;
  for (const [url, reply] of Object.entries(replies as Record<string, unknown>))
    if (reply instanceof Promise) backend.adopt(url, reply as EarlyReply);
}
