import { addressOf, STATES } from '../src/shell/states.js';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The navigations the service worker answers with the app's page: the page itself and the address
 * of each state of the screen table (a reload or a link into the app, online or not), with any
 * query or fragment. It is a list of what the worker may answer, not of exceptions: every other
 * navigation (the payment partner's pages, the maker's return page, uploads, the backend, the
 * demo's stand-ins) goes to the network as the address asks.
 */
export function appNavigations(): RegExp {
  const addresses = ['/', '/index.html', ...STATES.map(addressOf)];
  return new RegExp(`^(?:${addresses.map(escaped).join('|')})(?:[?#]|$)`);
}
