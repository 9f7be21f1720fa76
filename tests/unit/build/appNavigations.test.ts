/*
 * Runs sample addresses through the pattern that decides which navigations get the app and which
 * go on to the network. The accepted addresses come from the screen table itself, so a state added
 * there is checked too, while the refused ones are near misses and paths of the backend or the
 * payment flow.
 */
import { describe, expect, it } from 'vitest';
import { appNavigations } from '../../../build/appNavigations';
import { addressOf, SCREENS } from '../../../src/shell/screens';

// What the service worker's navigation fallback tests: the address's path and query.
describe('navigations the service worker answers with the app', () => {
  const answered = (address: string) => appNavigations().test(address);

  it('takes the page and every state of the screen table, with a query or not', () => {
    const addresses = ['/', '/index.html', ...SCREENS.map((row) => addressOf(row.state))];
    // Collecting the refused addresses and expecting an empty list makes a failure name each one
    // that broke, in either form.
    expect(addresses.filter((address) => !answered(address) || !answered(`${address}?from=push`))).toEqual(
      [],
    );
  });

  it.each([
    ['the payment partner’s page', '/partner/pay/17'],
    ['the maker’s return page', '/corvanemotors/payment.html'],
    ['the return page with its query', '/corvanemotors/payment.html?status=success&id=17'],
    ['an uploaded bill', '/uploads/payments/4/9f2c-bill-4.png'],
    ['a backend endpoint', '/mobile/cars.json'],
    ['a longer path under a state', '/cars/12'],
    ['a path that starts like a state', '/carsdetails2'],
    ['a state in another case', '/MYCARS'],
  ])('leaves %s to the network', (_case, address) => {
    expect(answered(address)).toBe(false);
  });
});
