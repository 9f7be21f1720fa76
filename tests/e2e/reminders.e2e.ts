/*
 * Checks that reminder switches on the settings screen turn a user's cars into a plan of dated
 * notifications held in the browser. Cars are created and deleted straight through the server's
 * API, the switches are tapped in the page, and the plan is read back from local storage. Expected
 * times are worked out here with local calendar days: seven days before the due day at nine
 * o'clock, or about a minute from now if that time has passed. The last test covers blocked
 * notifications, where no plan may start.
 */
import { describe, expect, it } from 'vitest';
import { notice, openApp, signedInSession, type PhonePage } from '../support/browser';
import { harnessForFile } from '../support/fileHarness';

const h = harnessForFile();

/**
 * One planned notification as the page stores it; `at` is a moment in milliseconds since the
 * epoch, comparable with `nineOn`.
 */
interface Pending {
  id: number;
  at: number;
  title: string;
  body: string;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives dd-mm-yyyy as the app writes dates. `getMonth` counts from 0, hence the added 1: `new
 * Date(2026, 2, 5)` becomes 05-03-2026.
 */
const screenDay = (day: Date) => `${two(day.getDate())}-${two(day.getMonth() + 1)}-${day.getFullYear()}`;
/** The local day `days` after `from`. */
const dayAfter = (from: Date, days: number) =>
  new Date(from.getFullYear(), from.getMonth(), from.getDate() + days);
/**
 * Nine in the morning local time on that day. Building it from calendar parts keeps it at nine
 * across a clock change, which adding hours in milliseconds would not.
 */
const nineOn = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9).getTime();

/** The reminders the browser keeps to show while the page is open. */
async function pending(phone: PhonePage): Promise<Pending[]> {
  // The callback runs inside the page, where `localStorage` lives, and can't use variables of this
  // file. A key that was never written counts as an empty plan.
  return phone.page.evaluate(
    () => JSON.parse(localStorage.getItem('reminders:pending') ?? '[]') as Pending[],
  );
}

/**
 * Calls the server directly with the session's token in the query, past the app, so a test can
 * change cars while the page knows nothing of it. The content type is sent only with a body, and
 * the answer must be JSON, for a DELETE too.
 */
async function api(session: Record<string, unknown>, method: string, path: string, body?: object) {
  const res = await fetch(`${h.server.url}${path}?auth_token=${String(session.corvaauth_token)}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body && JSON.stringify(body),
  });
  return res.json() as Promise<unknown>;
}

const REMINDER_LABELS = { insurance: 'Insurance Expiry Reminder', service: 'Next Service Reminder' };

/** A reminder's switch on the settings screen, by its label. */
const reminderSwitch = (phone: PhonePage, kind: 'insurance' | 'service') =>
  phone.page.getByRole('switch', { name: REMINDER_LABELS[kind], exact: true });

/**
 * A tap flips whatever state the switch is in, so a caller has to know that state and wait until
 * the screen has settled.
 */
async function toggle(phone: PhonePage, kind: 'insurance' | 'service') {
  await reminderSwitch(phone, kind).click();
}

describe('reminders on the settings screen', () => {
  it('turned on with notifications allowed, the browser holds the plan, which follows My Cars', async () => {
    // Meera has no cars of her own; she gets one whose insurance expires in 10 days and whose
    // 6-month service falls due about three weeks from now.
    const session = await signedInSession(h, 'meera@example.com');
    const today = new Date();
    // Six months back plus 20 days puts the six-month service about three weeks ahead. Days 29 to
    // 31 move on to the 1st, because adding six months to them could overflow a short month. From
    // 10 March 2026 this gives 30 September 2025, moved to 1 October; the service falls on 1 April
    // and its reminder on 25 March.
    let purchase = new Date(today.getFullYear(), today.getMonth() - 6, today.getDate() + 20);
    while (purchase.getDate() > 28) purchase = dayAfter(purchase, 1);
    const serviceDay = new Date(purchase.getFullYear(), purchase.getMonth() + 6, purchase.getDate());
    await api(session, 'POST', '/mobile/my_cars.json', {
      user_id: session.corvaid,
      model: 'Zantor Aura',
      fuel_type: 'Petrol',
      registration_number: 'KA09RM2026',
      insurance_expiry: screenDay(dayAfter(today, 10)),
      date_of_purchase: screenDay(purchase),
    });
    // The server assigns the id, and the reminder ids are built from it: car 7 would give 71 for
    // insurance and 72 for service.
    const [car] = (await api(session, 'GET', '/mobile/my_cars.json')) as { id: number }[];

    const phone = await openApp(h, { session });
    // Granted before the switch is touched, because turning it on without permission puts it back
    // off, as the last test shows.
    await phone.context.grantPermissions(['notifications'], { origin: h.server.url });
    await phone.open('settings');
    await expect.poll(() => phone.state()).toBe('settings');
    await reminderSwitch(phone, 'insurance').waitFor();
    await phone.idle();
    await phone.page.screenshot({ path: '/tmp/reminders-settings.png' });

    // The insurance ends in 10 days and the reminder comes 7 days before, so it is planned for
    // nine o'clock 3 days from now.
    await toggle(phone, 'insurance');
    await expect
      .poll(() => pending(phone))
      .toEqual([
        {
          id: car.id * 10 + 1,
          at: nineOn(dayAfter(today, 3)),
          title: 'Insurance renewal due',
          body: `The insurance of your Zantor Aura (KA09RM2026) expires on ${screenDay(dayAfter(today, 10))}.`,
        },
      ]);
    expect(await phone.session('corvareminderSwitches')).toEqual({ insurance: true, service: false });

    await toggle(phone, 'service');
    await expect
      .poll(async () => (await pending(phone)).map((r) => [r.id, r.at]))
      .toEqual([
        [car.id * 10 + 1, nineOn(dayAfter(today, 3))],
        [car.id * 10 + 2, nineOn(dayAfter(serviceDay, -7))],
      ]);
    // Lets outstanding work finish first, so that a late request would already be in the journal
    // when it is searched for PUTs.
    await phone.idle();
    // The switches live on the device: the backend's user record is never written.
    expect((await h.server.journal()).filter((entry) => entry.method === 'PUT')).toEqual([]);

    // The car goes; the next visit to My Cars plans without it.
    await api(session, 'DELETE', `/mobile/my_cars/${car.id}.json`);
    // Both switches are still on here, so the plan can become empty only because the car is gone.
    await phone.open('myCars');
    await expect.poll(() => phone.state()).toBe('myCars');
    await expect.poll(() => pending(phone)).toEqual([]);

    // Both off: nothing is planned any more.
    await phone.open('settings');
    await reminderSwitch(phone, 'insurance').waitFor();
    // Both switches were left on, so one tap each turns them off.
    await toggle(phone, 'insurance');
    await toggle(phone, 'service');
    // The stored plan disappears altogether, while the switches stay stored as two explicit
    // `false` values.
    await expect.poll(() => phone.session('corvareminderPlan')).toBeUndefined();
    expect(await phone.session('corvareminderSwitches')).toEqual({ insurance: false, service: false });
    await phone.context.close();
  });

  it('with less than a week left, the reminder shows a minute after the switch is turned on', async () => {
    const session = await signedInSession(h, 'meera@example.com');
    const today = new Date();
    // Five days to the expiry put the usual moment, seven days before, two days in the past. That
    // is the case in which the reminder is shown about a minute later.
    await api(session, 'POST', '/mobile/my_cars.json', {
      user_id: session.corvaid,
      model: 'Zantor Terra',
      fuel_type: 'Diesel',
      registration_number: 'KA09RM0005',
      insurance_expiry: screenDay(dayAfter(today, 5)),
      date_of_purchase: '10-01-2024',
    });
    const phone = await openApp(h, { session });
    await phone.context.grantPermissions(['notifications'], { origin: h.server.url });
    // What the page shows through the Notifications API, recorded in place of the system's own.
    await phone.page.evaluate(() => {
      const shown: { title: string; body?: string }[] = [];
      (window as unknown as { __shown: typeof shown }).__shown = shown;
      // Keeps the real class before it is replaced, since the permission getter and
      // `requestPermission` still pass through to it.
      const Real = window.Notification;
      // A plain `function` is needed because notifications are created with `new`, which an arrow
      // function does not support. The replacement and its list last only as long as this page is
      // not reloaded.
      const Recorder = function (title: string, options?: NotificationOptions) {
        shown.push({ title, body: options?.body });
      } as unknown as typeof Notification;
      Object.defineProperty(Recorder, 'permission', { get: () => Real.permission });
      Recorder.requestPermission = () => Real.requestPermission();
      window.Notification = Recorder;
    });
    // Installed before the switch is tapped, so the reminder's timer is set on the controlled
    // clock and can be moved forward without waiting a real minute.
    await phone.page.clock.install();
    await phone.open('settings');
    await reminderSwitch(phone, 'insurance').waitFor();
    await phone.idle();
    await toggle(phone, 'insurance');
    await expect.poll(async () => (await pending(phone)).length).toBe(1);
    const shown = () => phone.page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
    // 50 seconds is short of the minute, with room for the time the steps themselves take; the
    // next 11 bring the total to 61 and past it.
    await phone.page.clock.fastForward(50_000);
    expect(await shown()).toEqual([]);
    await phone.page.clock.fastForward(11_000);
    await expect.poll(shown).toEqual([
      {
        title: 'Insurance renewal due',
        body: `The insurance of your Zantor Terra (KA09RM0005) expires on ${screenDay(dayAfter(today, 5))}.`,
      },
    ]);
    // A reminder that has been shown leaves the stored plan.
    expect(await pending(phone)).toEqual([]);
    // Planned again (a visit to My Cars), it is not shown a second time.
    await phone.open('myCars');
    await expect.poll(() => phone.state()).toBe('myCars');
    await phone.idle();
    // Two minutes is twice the delay, so a reminder planned anew by the visit would have been
    // shown by now.
    await phone.page.clock.fastForward(120_000);
    expect(await shown()).toHaveLength(1);
    expect(await pending(phone)).toEqual([]);
    await phone.context.close();
  });

  it('with notifications blocked, the switch goes back off with a notice', async () => {
    const phone = await openApp(h, { session: await signedInSession(h, 'meera@example.com') });
    // Blocked before: the browser answers at once, without a prompt.
    await phone.page.evaluate(() => {
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
    });
    await phone.open('settings');
    await reminderSwitch(phone, 'service').waitFor();
    await phone.idle();
    await toggle(phone, 'service');
    await expect
      .poll(() => notice(phone.page).textContent())
      .toBe('Allow notifications for this app to get reminders.');
    await expect.poll(() => reminderSwitch(phone, 'service').isChecked()).toBe(false);
    // The refused switch was never saved: the entry is absent, unlike the stored `false` values
    // left after turning a switch off.
    expect(await phone.session('corvareminderSwitches')).toBeUndefined();
    await phone.context.close();
  });
});
