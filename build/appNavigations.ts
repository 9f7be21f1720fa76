import { readFileSync } from 'node:fs';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The states of the screen table, read from its source: the build's config cannot import the
 * table itself, since its rows import the screen templates, which the config's bundler would
 * then read as scripts. Each row starts with its state name, then its template.
 */
export function screenStates(source: string): string[] {
  return [...source.matchAll(/\[\s*'([\w.]+)',\s*(?:plain|\(\) => import\()/g)].map((match) => match[1]);
}

/** A state's address, as the screen table gives it: "/" and its name, `menu.home` at /menu/home. */
const addressOf = (state: string) => (state === 'menu.home' ? '/menu/home' : `/${state}`);

/**
 * The navigations the service worker answers with the app's page: the page itself and the address
 * of each state of the screen table (a reload or a link into the app, online or not), with any
 * query or fragment. It is a list of what the worker may answer, not of exceptions: every other
 * navigation (the payment partner's pages, the maker's return page, uploads, the backend, the
 * demo's stand-ins) goes to the network as the address asks.
 */
export function appNavigations(): RegExp {
  const table = readFileSync(new URL('../src/shell/screens.ts', import.meta.url), 'utf8');
  const addresses = ['/', '/index.html', ...screenStates(table).map(addressOf)];
  return new RegExp(`^(?:${addresses.map(escaped).join('|')})(?:[?#]|$)`);
}
