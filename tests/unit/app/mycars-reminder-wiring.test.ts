/*
 * Checks that the reminders on the device follow the cars, with the real controllers and planning
 * code on a fake app, clock and reminder service. Loading the list, saving an edit, removing a car
 * or moving a switch leads to a planning, which hands the device a complete new set in place of
 * the old one. The switches, a reduced copy of the cars and the last plan are kept in the session
 * between plannings. Planning goes on in the background after a controller call returns, so the
 * tests let extra event-loop turns pass before they read the fake.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { settingsCtrl } from '@/account/settingsCtrl';
import { manipulateMyCarsCtrl } from '@/mycars/manipulateMyCarsCtrl';
import { myCarsCtrl } from '@/mycars/myCarsCtrl';
import { rescheduleReminders } from '@/mycars/records';
import type { LocalReminder } from '@/platform/reminders';
import { signOut } from '@/shell/signOut';
import { createFakeApp, settle, type FakeApp } from '../../support/app/fakeApp';
import { CATALOGUE } from './mycars-fixtures';

// The fake clock reads Wednesday 23 December 2026, 10:00 local time.
const TERRA = {
  id: 7,
  model: 'Zantor Terra',
  registration_number: 'KA05NB9087',
  insurance_number: 'SMI/88/402193',
  insurance_expiry: '2027-01-02',
  date_of_purchase: '2026-01-05',
  last_service_date: '',
};
/**
 * Bought on 20 June 2026, so its 6-month service, due on 20 December, is just past on the fake
 * clock's 23 December and the 12-month one is next.
 */
const AURA = {
  id: 8,
  model: 'Zantor Aura',
  registration_number: 'KA01AB1234',
  insurance_expiry: '2027-02-10',
  date_of_purchase: '2026-06-20',
  last_service_date: '',
};
/**
 * The numbers in `number_of_days` are used as months: the entry 12 puts a service one year after
 * the purchase. Entries above 12 are marked as paid.
 */
const SCHEDULE = [1, 6, 12, 24].map((months) => ({
  service_schedule: {
    service_type: months > 12 ? 'Paid' : 'Free',
    number_of_days: months,
    total_kms: months * 1000,
  },
}));

const LIST = 'POST /mobile/get_my_cars.json';
const SCHEDULES = 'POST /mobile/schedules.json';
const USER = 'GET /mobile/users/2.json';

/**
 * Takes the month counted from 1 and gives 9:00 local time on that day, the hour at which the
 * reminders are expected.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 9).getTime();
/** Each scheduled reminder as "id day-it-is-about fires-at". */
const shown = (reminders: readonly LocalReminder[]) =>
  reminders.map((r) => `${r.id} ${new Date(r.at).toDateString()} ${new Date(r.at).getHours()}h`);

// The planning code loads on first use; loaded here once, the screens' background plannings
// finish within the few event-loop turns each test lets pass.
beforeAll(() => import('@/mycars/reminderSync'));

/**
 * With `undefined` the switches are not stored at all, which is a different start from both being
 * stored as off. The user record lists only TERRA, while the car list has both cars, so a plan
 * shows which of the two it was made from.
 */
async function device(switches: { insurance: boolean; service: boolean } | undefined) {
  const f = await createFakeApp();
  f.app.session.set('corvaid', 2);
  f.app.session.set('corvaauth_token', 'tok-2');
  if (switches) f.app.session.set('corvareminderSwitches', switches);
  f.backend
    .on('GET /mobile/cars.json', { json: CATALOGUE })
    .on(LIST, { json: [{ my_car: TERRA }, { my_car: AURA }] })
    .on(SCHEDULES, { json: SCHEDULE })
    .on(USER, { json: { id: 2, name: 'Ravi', my_cars: [TERRA] } });
  return f;
}

async function openList(f: FakeApp) {
  f.app.nav.open('myCars');
  await myCarsCtrl(f.app).enter();
  // More turns than usual, because the planning that follows the entry may first have to wait for
  // one schedule reply per model.
  await settle(10);
}

describe('reminders follow My Cars', () => {
  it('the loaded list is planned: both kinds for each car, one schedule request per model', async () => {
    const f = await device({ insurance: true, service: true });
    await openList(f);
    // The body carries the catalogue's id of the model, 12 for Terra and 11 for Aura, not the id
    // of the user's car.
    expect(f.backend.sent.filter((r) => `${r.method} ${r.path}` === SCHEDULES).map((r) => r.json)).toEqual([
      { car_id: 12 },
      { car_id: 11 },
    ]);
    // Terra's next service: 5 Jan 2027 (12 months); Aura's: 20 Jun 2027 (12 months).
    expect(f.fake.reminders.scheduled.map((r) => [r.id, r.at])).toEqual([
      [71, at(2026, 12, 26)],
      [72, at(2026, 12, 29)],
      [81, at(2027, 2, 3)],
      [82, at(2027, 6, 13)],
    ]);
    expect(f.app.session.get('corvareminderPlan')).toHaveLength(4);
    // Only what the reminders need is kept of the records.
    expect(JSON.stringify(f.app.session.get('corvareminderCars'))).not.toContain('SMI/88');
  });

  it('a later list replaces the plan: a car gone from it loses its reminders', async () => {
    const f = await device({ insurance: true, service: false });
    await openList(f);
    f.backend.on(LIST, { json: [{ my_car: AURA }] });
    await openList(f);
    // `replacements` logs every set handed over. The second set holds 81 alone, and since it
    // replaces the first as a whole, 71 is gone without being cancelled by name.
    expect(f.fake.reminders.replacements.map((list) => list.map((r) => r.id))).toEqual([[71, 81], [81]]);
  });

  it('a saved edit plans the changed dates at once', async () => {
    const f = await device({ insurance: true, service: false });
    await openList(f);
    f.backend.on('PUT /mobile/my_cars/7.json', { json: { message: 'Updated' } });
    f.app.nav.open('manipulateMycars', { mycarDetails: TERRA });
    const edit = manipulateMyCarsCtrl(f.app, { mycarDetails: TERRA });
    await edit.enter();
    await settle();
    // The form holds dates as dd-mm-yyyy, so the planning has to understand this form as well as
    // the backend's.
    edit.state.form.insurance_expiry = '20-01-2027';
    await edit.update();
    await settle(10);
    // Index 1 is the planning caused by the edit. The new expiry, 20 January, moves reminder 71 to
    // 13 January, and the other car's reminder is handed over again unchanged.
    expect(f.fake.reminders.replacements[1].map((r) => [r.id, r.at])).toEqual([
      [71, at(2027, 1, 13)],
      [81, at(2027, 2, 3)],
    ]);
  });

  it('a removed car loses its reminders at once', async () => {
    const f = await device({ insurance: true, service: false });
    await openList(f);
    f.backend.on('DELETE /mobile/my_cars/7.json', { json: { message: 'Removed' } });
    f.app.nav.open('manipulateMycars', { mycarDetails: TERRA });
    const edit = manipulateMyCarsCtrl(f.app, { mycarDetails: TERRA });
    await edit.enter();
    // The removal waits for its confirmation, so the promise is kept and the popup answered before
    // it is awaited.
    const done = edit.remove();
    f.app.dialogs.choose(f.app.dialogs.top!.id, true);
    await done;
    await settle(10);
    expect(f.fake.reminders.replacements[1].map((r) => r.id)).toEqual([81]);
  });

  it('without the schedule this time, a car keeps the service reminder it had', async () => {
    const f = await device({ insurance: false, service: true });
    await openList(f);
    const before = shown(f.fake.reminders.scheduled);
    // The cars still load the second time; only the schedules fail, so the next service cannot be
    // worked out afresh and has to come from the earlier plan.
    f.backend.on(SCHEDULES, { status: 500, json: {} });
    await openList(f);
    // Two sets show that a second planning did take place, so the equal reminders are not just
    // left over from the first. The failure stays silent because the user did not ask for the
    // planning.
    expect(f.fake.reminders.replacements).toHaveLength(2);
    expect(shown(f.fake.reminders.scheduled)).toEqual(before);
    expect(f.app.notices.shown).toEqual([]);
  });

  it.each([
    ['never turned on', undefined],
    ['both off', { insurance: false, service: false }],
  ])('with the switches %s the list asks and schedules nothing more', async (_case, switches) => {
    const f = await device(switches);
    await openList(f);
    // No schedule is requested, and the device is not told to cancel anything either: with both
    // switches off the planning ends before it reaches the reminders.
    expect(f.backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /mobile/cars.json', LIST]);
    expect(f.fake.reminders.replacements).toEqual([]);
    expect(f.fake.reminders.cancels).toBe(0);
  });

  it('plannings run one after another, so a later change is never overwritten by an earlier one', async () => {
    const f = await device({ insurance: true, service: true });
    // The first waits for its schedule replies; the removal right after it must still win.
    const first = rescheduleReminders(f.app, { cars: [TERRA, AURA] });
    // Started without waiting for the first. This change names only the deleted car, so it builds
    // on the cars the first one records; in the reverse order, the first would bring car 7 back
    // with 71 and 72.
    const second = rescheduleReminders(f.app, { deleted: 7 });
    await Promise.all([first, second]);
    expect(f.fake.reminders.scheduled.map((r) => r.id)).toEqual([81, 82]);
  });
});

describe('the reminder switches on the settings screen', () => {
  async function settings(f: FakeApp) {
    const ctrl = settingsCtrl(f.app);
    await ctrl.enter();
    await settle();
    return ctrl;
  }

  it('turning one on asks for permission, keeps it on the device and plans the record’s cars', async () => {
    const f = await device(undefined);
    const ctrl = await settings(f);
    await ctrl.toggleReminder('insurance', true);
    expect(f.fake.reminders.asked).toBe(1);
    expect(f.app.session.get('corvareminderSwitches')).toEqual({ insurance: true, service: false });
    // Only Terra is planned, as it is the one car in the user record this screen loads; the list
    // of cars was never opened here.
    expect(f.fake.reminders.scheduled.map((r) => [r.id, r.at])).toEqual([[71, at(2026, 12, 26)]]);
    // Nothing of it goes to the backend.
    expect(f.backend.sent.map((r) => `${r.method} ${r.path}`)).toEqual([USER]);
  });

  it.each([
    ['refused', 'denied', 'warning: Allow notifications for this app to get reminders.'],
    ['impossible', 'unavailable', 'warning: Reminders cannot be shown on this device.'],
  ] as const)('permission %s turns the switch back off with a notice', async (_case, answer, notice) => {
    const f = await device(undefined);
    // The answer is set on the fake before the switch is moved, since the permission is requested
    // during the toggle.
    f.fake.reminders.permission = answer;
    const ctrl = await settings(f);
    await ctrl.toggleReminder('service', true);
    expect(ctrl.state.reminders).toEqual({ insurance: false, service: false });
    expect(f.app.notices.shown.map((n) => `${n.kind}: ${n.text}`)).toEqual([notice]);
    // Nothing is stored, so after a refusal the device is in the same state as one where the
    // switch was never touched.
    expect(f.app.session.get('corvareminderSwitches')).toBeUndefined();
    expect(f.fake.reminders.replacements).toEqual([]);
  });

  it('turning off one of two drops its kind; turning off the last cancels every reminder', async () => {
    const f = await device({ insurance: true, service: true });
    await openList(f);
    const ctrl = await settings(f);
    expect(ctrl.state.reminders).toEqual({ insurance: true, service: true });
    await ctrl.toggleReminder('service', false);
    // The two service reminders go with their switch. 81 is absent as well, because the plan now
    // follows the user record, which has no Aura.
    expect(f.fake.reminders.scheduled.map((r) => r.id)).toEqual([71]);
    await ctrl.toggleReminder('insurance', false);
    // Once no kind is left, the reminders are cancelled outright instead of being replaced by an
    // empty set, and the stored plan goes with them.
    expect(f.fake.reminders.cancels).toBe(1);
    expect(f.fake.reminders.scheduled).toEqual([]);
    expect(f.app.session.get('corvareminderPlan')).toBeUndefined();
    // Turning off asks nothing.
    expect(f.fake.reminders.asked).toBe(0);
  });
});

it('sign-out cancels the reminders and forgets the switches', async () => {
  const f = await device({ insurance: true, service: true });
  await openList(f);
  await signOut(f.app);
  await settle();
  expect(f.fake.reminders.cancels).toBe(1);
  expect(f.fake.reminders.scheduled).toEqual([]);
  // These keys belong to the user who has left; if they stayed, the next one to sign in on the
  // device would start with that user's switches and cars.
  for (const key of ['corvareminderSwitches', 'corvareminderCars', 'corvareminderPlan'] as const)
    expect(f.app.session.get(key)).toBeUndefined();
});
