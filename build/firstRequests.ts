// The backend replies a first screen's start asks for at once, as the start-up sends them
// (`askAtStart`): home's user record and banner list. The page's first-screen script sends them
// while the entry chunk is still on its way (build/firstScreenPreload.ts); a unit test holds them
// to the addresses the backend client builds. `{corvaid}` stands for the stored user id; each
// carries the stored token as `auth_token`, like every plain endpoint. No imports: the app's
// tests read it too.
export const FIRST_REQUESTS: Record<'home' | 'login' | 'startSlide', string[]> = {
  home: ['/mobile/users/{corvaid}.json', '/mobile/banners.json'],
  login: [],
  startSlide: [],
};
