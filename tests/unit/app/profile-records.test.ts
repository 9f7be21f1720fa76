/*
 * Checks how a loosely typed user record is turned into usable values, how the copy kept in the
 * cache is read back, and that the powered-by screen hands its link to the system browser. Parsing
 * and reading the kept copy both answer null when there is no usable record, so callers have one
 * case to handle.
 */
import { describe, expect, it } from 'vitest';
import { poweredByCtrl } from '@/account/poweredByCtrl';
import { parseUserRecord, storedUserRecord } from '@/account/records';
import { createFakeApp } from '../../support/app/fakeApp';

describe('user record', () => {
  it('reads a loose record into usable values and keeps the original', () => {
    const raw = {
      id: '7',
      name: 'Ravi',
      mobile: 9900123456,
      badge: null,
      date_of_birth: '',
      tips_notification: 'true',
      my_cars: [{ id: 1 }, 'junk'],
      extra: 1,
    };
    // Numeric text becomes a number, a numeric mobile becomes text, a null badge counts as 0, an
    // empty date as null, and 'junk' is dropped from the cars. The unknown `extra` is still
    // reachable through `raw`.
    expect(parseUserRecord(raw)).toMatchObject({
      id: 7,
      name: 'Ravi',
      email: '',
      mobile: '9900123456',
      badge: 0,
      date_of_birth: null,
      anniversary: null,
      booking_notification: false,
      tips_notification: true,
      my_cars: [{ id: 1 }],
      raw,
    });
  });

  it.each([null, [], 'text', 3])('gives null for %j', (value) => {
    expect(parseUserRecord(value)).toBeNull();
  });

  it('the kept copy: missing or broken text gives null', async () => {
    const { app } = await createFakeApp();
    expect(storedUserRecord(app.cache)).toBeNull();
    app.cache.set('corvauserDetails', '{broken');
    expect(storedUserRecord(app.cache)).toBeNull();
    app.cache.set('corvauserDetails', '{"name":"Asha","badge":2}');
    expect(storedUserRecord(app.cache)).toMatchObject({ name: 'Asha', badge: 2 });
  });
});

describe('powered-by screen', () => {
  it('opens the maker web site in the system browser', async () => {
    const { app, fake } = await createFakeApp();
    await poweredByCtrl(app).openMakerSite();
    expect(fake.handoffs.opened).toEqual([app.config.makerWebSite]);
  });
});
