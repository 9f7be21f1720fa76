/*
 * Acts as a customer with a phone: registers a device, signs in on it, books or pays, then
 * compares the inbox with what the device was pushed. It runs over real HTTP, since pushes arrive
 * on an event stream that stays open while other requests are made. The server and the list of
 * open streams are shared by the helpers and renewed around each test. Cases go through device,
 * signIn and an action in that order, because the sign-in ties the device to the user.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contextOf, startServer } from '../../../server/app.js';
import type { PushPayload } from '../../../server/push.js';

// What a customer does with bookings and payments comes back to them as the dealership's news:
// a message in the inbox, of the matching category, carrying the element that opens the record,
// and a push to every device they signed in on.

type Server = Awaited<ReturnType<typeof startServer>>;
let server: Server;
const streams: AbortController[] = [];

beforeEach(async () => {
  server = await startServer({ test: true, mode: 'none' });
  // Without a delay, pushes arrive well within the time that the polling below allows.
  contextOf(server.app).config.settings.push_delay_ms = 0;
});
afterEach(async () => {
  // Streams are ended before the server closes, and splice empties the list so that the next test
  // starts with none.
  for (const stream of streams.splice(0)) stream.abort();
  await server.close();
});

async function call<T = unknown>(method: string, path: string, body: unknown, token?: string) {
  // Without a token the parameter is left out altogether.
  const query = token === undefined ? '' : `?auth_token=${encodeURIComponent(token)}`;
  const res = await fetch(`${server.url}${path}${query}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

/** A browser registered with the push service, its stream open, keeping what it is pushed. */
async function device(): Promise<{ id: string; pushes: PushPayload[] }> {
  const { registration_id: id } = (await call<{ registration_id: string }>('POST', '/push/register', {}))
    .body;
  const stream = new AbortController();
  // Kept so that afterEach can end the stream even if the test fails halfway.
  streams.push(stream);
  const events = await fetch(`${server.url}/push/events/${id}`, { signal: stream.signal });
  const reader = events.body!.getReader();
  // Taken off here so that device returns only once the stream is live and the loop below meets
  // nothing but events.
  await reader.read(); // the stream's opening comment
  const pushes: PushPayload[] = [];
  // Runs in the background and is not awaited: it goes on filling the pushes array after device
  // has returned it, so a caller sees new entries appear in the array it holds.
  void (async () => {
    for (;;) {
      // Aborting the stream makes a pending read reject; turning that into done ends the loop
      // without an unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
      if (done) return;
      // One chunk can hold several events, so every data line in it is collected and the part
      // after the prefix parsed as JSON.
      for (const [, data] of new TextDecoder().decode(value).matchAll(/^data: (.*)$/gm))
        pushes.push(JSON.parse(data));
    }
  })();
  return { id, pushes };
}

/** Signs in on a device, as the app does: the sign-in names the device's registration id. */
async function signIn(email: string, on: { id: string }) {
  const { body } = await call<Booked & { response: { auth_token: string } }>(
    'POST',
    '/mobile/v2/login.json',
    {
      email,
      password: 'demo1234',
      social_media: 0,
      android_token: on.id,
    },
  );
  return { id: body.response.id, token: body.response.auth_token };
}

interface Message {
  id: number;
  title: string;
  description: string;
}

/** A write's reply that carries the record it made. */
type Booked = { response: { id: number } };

/**
 * Returns the messages of one category only, as the reply lists them.
 */
const inbox = async (user: { id: number; token: string }, category: string) =>
  (
    await call<Message[]>(
      'POST',
      '/mobile/user_notifications_by_categoty.json',
      { user_id: user.id, category },
      user.token,
    )
  ).body;

function dayAhead(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return [d.getDate(), d.getMonth() + 1, d.getFullYear()].map((n) => String(n).padStart(2, '0')).join('-');
}

/**
 * A guest's ride has a null user id. The day is fixed at 20 days ahead, so two rides in one test
 * need different times to avoid asking for the same slot.
 */
const testRide = (userId: number | null, time = '02:30PM') => ({
  name: 'Asha Rao',
  mobile: '9845012345',
  email: 'asha@example.com',
  model: 'Zantor Aura',
  fuel_type: 'Petrol',
  sales_center: 'Corvane Motors Indiranagar',
  date: dayAhead(20),
  time,
  user_id: userId,
});

const service = (userId: number | null, time = '10:30AM') => ({
  service_booking: {
    name: 'Asha Rao',
    mobile: '9845012345',
    email: 'asha@example.com',
    model: 'Zantor Aura',
    service_type: 'paid',
    registration_number: 'KA01MX4521',
    milage: '18250',
    date: dayAhead(5),
    time,
    service_station: 'Corvane Service Koramangala',
    user_id: userId,
  },
});

type User = { id: number; token: string };
/**
 * Answers the new booking's id. Passing null books as a guest, with neither a user id nor a token
 * of anyone.
 */
const bookRide = async (user: User | null, time?: string) =>
  (
    await call<Booked>(
      'POST',
      '/mobile/v2/book_test_drives.json',
      { test_ride: testRide(user?.id ?? null, time) },
      user?.token ?? '',
    )
  ).body.response.id;
const bookService = async (user: User | null) =>
  (await call<Booked>('POST', '/mobile/v2/book_services.json', service(user?.id ?? null), user?.token ?? ''))
    .body.response.id;
/**
 * The kind tells the server which sort of booking the id belongs to: Test Drive or Service.
 */
const cancel = (user: User, kind: string, id: number) =>
  call('POST', '/mobile/delete_booking.json', { notification_type: kind, booking_id: id }, user.token);

describe('news of bookings', () => {
  // Each row gives an action that answers the booking's id, the expected title, and the id of the
  // link in the message. That last one is null for cancellations, whose message must not link to a
  // record.
  it.each<[string, (user: User) => Promise<number>, string, string | null]>([
    ['booking a test drive', bookRide, 'Your test drive is booked', 'testObject'],
    [
      'changing a test drive',
      async (user) => {
        const id = await bookRide(user);
        // Moves the ride from 02:30PM to 04:00PM on the same day; the booking keeps its id.
        await call(
          'PUT',
          `/mobile/v2/book_test_drives/${id}.json`,
          { test_ride: testRide(user.id, '04:00PM') },
          user.token,
        );
        return id;
      },
      'Your test drive has been changed',
      'testObject',
    ],
    [
      'cancelling a test drive',
      async (user) => {
        const id = await bookRide(user);
        await cancel(user, 'Test Drive', id);
        return id;
      },
      'Your test drive has been cancelled',
      null,
    ],
    ['booking a service', bookService, 'Your car service is booked', 'serviceObject'],
    [
      'changing a service',
      async (user) => {
        const id = await bookService(user);
        // Only the time differs from the booking just made, 11:30AM in place of 10:30AM.
        await call('PUT', `/mobile/v2/book_services/${id}.json`, service(user.id, '11:30AM'), user.token);
        return id;
      },
      'Your service booking has been changed',
      'serviceObject',
    ],
    [
      'cancelling a service',
      async (user) => {
        const id = await bookService(user);
        await cancel(user, 'Service', id);
        return id;
      },
      'Your service booking has been cancelled',
      null,
    ],
  ])('%s puts a Booking message in the inbox and pushes it to the device', async (_, act, title, element) => {
    const phone = await device();
    // A second device, signed in by another user, shows that a push goes to the customer concerned
    // and not to every open stream.
    const other = await device();
    const asha = await signIn('asha@example.com', phone);
    await signIn('ravi@example.com', other);
    const bookingId = await act(asha);

    // The inbox is expected newest first. Changing or cancelling leaves two messages, one for the
    // booking and one for what followed, and the latter is checked.
    const [newest] = await inbox(asha, 'Booking');
    expect(newest.title).toBe(title);
    // The link carries the booking's id in its class attribute, so a message about the wrong
    // booking fails here.
    if (element) expect(newest.description).toContain(`<a id="${element}" class="${bookingId}"`);
    else expect(newest.description).not.toMatch(/id="(testObject|serviceObject)"/);
    // The push arrives on its own time, so the check is repeated until it holds. It looks at the
    // last push because changing and cancelling send two.
    await expect.poll(() => phone.pushes.at(-1)).toEqual({ title, additionalData: { id: newest.id } });
    // Checked after the phone has received its push, so an empty list here is not just a matter of
    // looking too early.
    expect(other.pushes).toEqual([]);
  });

  it('tells nobody of a guest booking, and tells of a cancellation once', async () => {
    const { db } = contextOf(server.app);
    // Counts the messages of all users, so news sent to the wrong person would show as well.
    const messages = () => (db.prepare('SELECT COUNT(*) AS n FROM notifications').get() as { n: number }).n;
    const before = messages();
    await bookRide(null);
    await bookService(null);
    expect(messages()).toBe(before);

    const phone = await device();
    const asha = await signIn('asha@example.com', phone);
    // A time of its own, since the guest above already holds 02:30PM on the same day.
    const id = await bookRide(asha, '11:00AM');
    await cancel(asha, 'Test Drive', id);
    // Cancelling again still answers 200, but the inbox must hold a single cancellation message.
    expect((await cancel(asha, 'Test Drive', id)).status).toBe(200);
    expect(
      (await inbox(asha, 'Booking')).filter((m) => m.title === 'Your test drive has been cancelled'),
    ).toHaveLength(1);
  });
});

describe('news of payments', () => {
  // The payment endpoints read the user from these two headers, where the booking calls use a
  // query token.
  const userHeaders = (user: User, email = 'asha@example.com') => ({
    'Content-Type': 'application/json',
    'X-USER-TOKEN': user.token,
    'X-USER-EMAIL': email,
  });
  const post = async (path: string, body: unknown, headers: Record<string, string>) =>
    (await fetch(`${server.url}${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();

  it.each([
    ['pay', 'Payment received', 'paymentdetail'],
    ['cancel', 'Payment cancelled', 'paymentobject'],
    ['fail', 'Payment failed', 'paymentobject'],
  ])(
    '%s on the partner page puts one Payment message in the inbox and pushes it',
    async (action, title, element) => {
      const phone = await device();
      const asha = await signIn('asha@example.com', phone);
      const headers = userHeaders(asha);
      const due = {
        id: 1,
        user_id: asha.id,
        entity_type: 'Booking Down-payment',
        amount: 25000,
        dealer_name: 'Corvane Motors MG Road',
        car_id: '1',
      };
      // Marks where the inbox stood, so messages made earlier are left out of the count. For an
      // empty inbox Math.max gives -Infinity, and every later id is above that.
      const before = Math.max(...(await inbox(asha, 'Payment')).map((m) => m.id));
      const reply = await post('/mobile/generate_payments.json', due, headers);
      // Hands the first reply's values back unchanged, checksum and app token included, as the app
      // does when it opens the partner's page. The amount is also taken from the reply and not
      // from the request.
      const initiated = await post(
        '/web_initiate_transaction',
        {
          datetime: reply.datetime,
          partnerid: reply.partner_id,
          billno: reply.bill_num,
          phone: reply.mobile,
          amount: reply.amount,
          paymentmode: '1',
          description: 'Bill for\tVorlo',
          checksum: reply.checksum,
        },
        { 'Content-Type': 'application/json', 'X-App-Token': reply.app_token },
      );
      // Only the path is kept, so the next request goes to this test's server whatever host the
      // address names.
      const page = new URL(initiated.payment.transaction_url).pathname;
      // Manual redirect handling keeps fetch from following where the page sends the browser
      // afterwards.
      await fetch(`${server.url}${page}/${action}`, { method: 'POST', redirect: 'manual' });
      // The app's own status update afterwards adds nothing: a try ends once.
      await post(
        '/mobile/update_transaction_status.json',
        { status_code: 200, payment_id: 1, status: 'Paid' },
        headers,
      );

      const messages = (await inbox(asha, 'Payment')).filter((m) => m.id > before);
      // Exactly one message, although both the partner page and the app reported an outcome.
      expect(messages).toHaveLength(1);
      expect(messages[0].title).toBe(title);
      expect(messages[0].description).toContain(`<a id="${element}" class="1"`);
      // The amount of 25000 appears grouped and with two decimals.
      expect(messages[0].description).toContain('₹ 25,000.00');
      // Compares the whole list, so a second push already received would fail along with a missing
      // one.
      await expect.poll(() => phone.pushes).toEqual([{ title, additionalData: { id: messages[0].id } }]);
    },
  );
});
