/*
 * Drives the controller of the car list through a fake app: loading, the offline copy, the
 * hand-over to other screens and the kms popup, then the date conversion on its own. On entry the
 * model list is requested first and the user's cars second, and the second request depends on the
 * first one succeeding. The cars become cards for display, links to service schedules in the
 * session and a raw copy in the cache, which is what the offline entry reads back. The popup tests
 * start from that loaded list and tell a reload from an unchanged screen by the id of the current
 * visit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenDateOfReceived } from '@/common/dates';
import { myCarsCtrl } from '@/mycars/myCarsCtrl';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import { CATALOGUE } from './mycars-fixtures';

const TERRA = {
  id: 7,
  user_id: 2,
  model: 'Zantor Terra',
  fuel_type: 'Diesel',
  registration_number: 'KA05NB9087',
  number_of_kms: '42310',
  insurance_provider: 'Sahyadri Motor Insurance',
  insurance_expiry: '2027-01-08',
  date_of_purchase: '2021-01-08',
  last_service_date: '',
  default_car_image: { image_url: 'https://dealer.test/img/cars/terra/thumb.svg' },
};
/**
 * The counterpart to TERRA: its model is not in the catalogue, its expiry date is null and its
 * last service date is filled in.
 */
const LEGACY = {
  ...TERRA,
  id: 9,
  model: 'Zantor Legacy',
  last_service_date: '2016-03-16',
  insurance_expiry: null,
};
const MY_CARS = [{ my_car: TERRA }, { my_car: LEGACY }];

const LIST = 'POST /mobile/get_my_cars.json';
const notices = (f: FakeApp) => f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`);

async function open(setup: (f: FakeApp) => void = () => undefined) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 2);
  f.app.session.set('corvaauth_token', 'tok-2');
  f.backend.on('GET /mobile/cars.json', { json: CATALOGUE }).on(LIST, { json: MY_CARS });
  // The defaults are already in place here and the screen is not yet open, so a test can replace a
  // reply, fill a cache or go offline before the entry.
  setup(f);
  f.app.nav.open('myCars');
  const ctrl = myCarsCtrl(f.app);
  await ctrl.enter();
  await settle();
  return { ...f, ctrl };
}

describe('the list of my cars', () => {
  it('asks for a fresh model list, then the user’s cars, and shows them as cards', async () => {
    // The models are already cached, yet the request still goes out: this screen does not take the
    // cached list in place of a fresh one.
    const f = await open((f) => f.app.session.set('corvacarModels', CATALOGUE));
    expect(f.backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /mobile/cars.json', LIST]);
    expect(f.backend.last(LIST)!.json).toEqual({ user_id: 2 });
    // The first card is compared in full, so a field added to the cards shows up here. The second
    // is compared only where its record differs, with null shown as an empty text.
    expect(f.ctrl.state.cards).toEqual([
      {
        model: 'Zantor Terra',
        insurance_provider: 'Sahyadri Motor Insurance',
        last_service_date: '',
        fuel_type: 'Diesel',
        insurance_expiry: '08-01-2027',
        number_of_kms: '42310',
        imageUrl: 'https://dealer.test/img/cars/terra/thumb.svg',
      },
      expect.objectContaining({
        model: 'Zantor Legacy',
        last_service_date: '16-03-2016',
        insurance_expiry: '',
      }),
    ]);
    expect(f.ctrl.state.empty).toBe(false);
    expect(f.app.overlay.visible).toBe(false);
    // The copy holds the records as received, not the cards, so reading it back goes through the
    // same conversion as a reply.
    expect(JSON.parse(f.app.cache.get('corvamyCars')!)).toEqual(MY_CARS);
  });

  it('links each car to its model’s schedule, and a model the catalogue lacks to the first model', async () => {
    const f = await open();
    // Two catalogue cars are named "Zantor Terra", and the first, id 12, is the one linked.
    // "Zantor Legacy" matches none and falls back to the first entry, id 11. The links keep the
    // order of the cars, so a card's index also finds its link.
    expect(f.app.session.get('myvehicles')).toEqual([
      { car_id: 12, car_name: 'Zantor Terra', schedule_url: '/s/12' },
      { car_id: 11, car_name: 'Zantor Aura', schedule_url: '/s/11' },
    ]);
  });

  it('shows the empty panel for a user without cars and writes no offline copy', async () => {
    const f = await open((f) => f.backend.on(LIST, { json: [] }));
    expect(f.ctrl.state).toMatchObject({ cards: [], empty: true });
    // An empty list is not stored as a copy.
    expect(f.app.cache.get('corvamyCars')).toBeUndefined();
  });

  it('does not ask for the cars when the model list fails, and shows neither cards nor panel', async () => {
    const f = await open((f) => f.backend.on('GET /mobile/cars.json', { status: 500, json: {} }));
    expect(f.backend.last(LIST)).toBeUndefined();
    // `empty` stays false because nothing is known about the user's cars; the panel would claim
    // that there are none.
    expect(f.ctrl.state).toMatchObject({ cards: [], empty: false });
    expect(notices(f)).toEqual(['error: Something went wrong. Try again later']);
    expect(f.app.overlay.visible).toBe(false);
  });

  it('reports a failed car list as an error', async () => {
    const f = await open((f) => f.backend.on(LIST, { network: true }));
    expect(notices(f)).toEqual(['error: Something went wrong. Try again later']);
    expect(f.ctrl.state).toMatchObject({ cards: [], empty: false });
  });

  // Without a connection the copy decides: one holding a car gives its card, and no copy at all
  // gives the panel, unlike a failed request, which shows neither.
  it.each([
    ['the last list shown', JSON.stringify([{ my_car: LEGACY }]), ['Zantor Legacy'], false],
    ['the empty panel without a copy', undefined, [], true],
  ])('offline, warns and shows %s without asking', async (_case, copy, models, empty) => {
    const f = await open((f) => {
      f.app.memory.online = false;
      if (copy) f.app.cache.set('corvamyCars', copy);
    });
    expect(f.backend.sent).toHaveLength(0);
    expect(notices(f)).toEqual(['warning: Not connected to Internet!']);
    expect(f.ctrl.state.cards.map((card) => card.model)).toEqual(models);
    expect(f.ctrl.state.empty).toBe(empty);
  });

  it('hands each card over to the screen it opens', async () => {
    const f = await open();
    // The three screens are given different things for a card: its index for the schedule, the id
    // of its record (9 for index 1) for the history, and the whole record as received for the edit
    // screen.
    f.ctrl.openSchedule(1);
    expect([f.app.session.get('currentcarindex'), f.app.nav.state]).toEqual([1, 'serviceschedule']);
    f.ctrl.openHistory(1);
    expect([f.app.session.get('serviceHistoryId'), f.app.nav.state]).toEqual([9, 'servicehistory']);
    f.ctrl.openCar(0);
    expect(f.app.nav.current.visit).toMatchObject({
      row: { state: 'manipulateMycars' },
      params: { mycarDetails: TERRA },
    });
  });
});

describe('updating the kms of a car', () => {
  const PUT = 'PUT /mobile/my_cars/9.json';

  // Opens the popup for the second car, id 9, types a value and presses a button. The reply is set
  // before the list opens, so one helper serves success, HTTP failure and refusal.
  async function typeKms(
    kms: string,
    button: 'UPDATE' | 'CANCEL' = 'UPDATE',
    reply: object = { json: { message: 'Kms updated successfully' } },
  ) {
    const f = await open((f) => f.backend.on(PUT, reply as never));
    const done = f.ctrl.updateKms(1);
    const popup = f.app.dialogs.top!;
    expect(popup.spec).toMatchObject({ title: 'Update Kms', input: { value: '', placeholder: 'Enter Kms' } });
    // The popup's input object is written to directly, which is how the fake stands in for typing;
    // it must be done before the choice closes the popup.
    popup.spec.input!.value = kms;
    f.app.dialogs.choose(popup.id, button === 'UPDATE');
    // The update continues only once the awaited answer is delivered, after this synchronous
    // stretch. Emptying the array here drops the requests of the entry and still catches the PUT.
    f.backend.sent.length = 0;
    await done;
    await settle();
    return f;
  }

  it('sends the digits as typed, leading zeros kept, and reloads the list', async () => {
    const f = await typeKms('0043100');
    // The kms stay a text; as a number, "0043100" would lose its zeros and arrive as 43100.
    expect(f.backend.last(PUT)!.json).toEqual({ id: 9, number_of_kms: '0043100' });
    expect(notices(f)).toEqual(['success: Kms updated successfully']);
    // The list screen is built again, so it asks for the cars afresh.
    expect(f.app.nav.current.visit!.id).toBeGreaterThan(1);
  });

  // Digits alone are accepted, so even the decimal point of "431.5" is refused. An empty field is
  // turned down silently, with no notice.
  it.each([
    ['a letter in it', '43a00', ['error: Invalid data. Please enter only numbers.']],
    ['a decimal point', '431.5', ['error: Invalid data. Please enter only numbers.']],
    ['an empty field', '', []],
  ])('refuses %s without sending', async (_case, kms, shown) => {
    const f = await typeKms(kms);
    expect(f.backend.sent).toHaveLength(0);
    expect(notices(f)).toEqual(shown);
  });

  it('does nothing on CANCEL', async () => {
    const f = await typeKms('500', 'CANCEL');
    expect(f.backend.sent).toHaveLength(0);
  });

  it('reports a failed update as an error with a full stop and leaves the list', async () => {
    const f = await typeKms('500', 'UPDATE', { status: 500, json: {} });
    expect(notices(f)).toEqual(['error: Something went wrong. Try again later.']);
    // The card still shows the stored kms, not the 500 that was typed.
    expect(f.ctrl.state.cards[1]!.number_of_kms).toBe('42310');
  });

  it('shows a refusal as an error and keeps the list as it is', async () => {
    const f = await typeKms('500', 'UPDATE', { json: { status: 'Failure', message: 'Kms cannot go down' } });
    expect(notices(f)).toEqual(['error: Kms cannot go down']);
    // The first visit has id 1; the same id now means that the screen was not built again.
    expect(f.app.nav.current.visit!.id).toBe(1);
  });
});

describe('dates as the backend sends them', () => {
  // Node reads the zone afresh whenever TZ changes.
  beforeEach(() => void vi.stubEnv('TZ', 'Asia/Kolkata'));
  afterEach(() => void vi.unstubAllEnvs());

  // The zone is 5 hours 30 minutes ahead of UTC. 20:00 UTC on the 15th is therefore 01:30 on the
  // 16th, and 23:30 at -02:00 is 01:30 UTC on the 17th, or 07:00 local time. Text in neither
  // received form passes through unchanged, so converting a date twice does no harm.
  it.each([
    ['a calendar date', '2018-03-16', '16-03-2018'],
    ['a date-time in UTC, read in local time', '2018-03-15T20:00:00Z', '16-03-2018'],
    ['a date-time with its offset', '2018-03-16T23:30:00-02:00', '17-03-2018'],
    ['an empty text', '', ''],
    ['null', null, ''],
    ['other text', '16/03/2018', '16/03/2018'],
    ['a date already converted', '16-03-2018', '16-03-2018'],
  ])('%s: %j shows as %j', (_case, received, shown) => {
    expect(screenDateOfReceived(received)).toBe(shown);
  });
});
