/*
 * Checks a user's message inbox and the push events that go with it, against servers that start
 * with known messages. The inbox tests send their requests in process: asha() opens a server and
 * finds a user's id and token, post() puts the token in the query, and the tests compare replies
 * from before and after a change. Message ids are read from a list first, except in the refusal
 * table. The push test needs a server that really listens, because it holds an event stream open
 * while another request sends the message.
 */
import { describe, expect, it } from 'vitest';
import { startServer } from '../../../server/app.js';
import { TEST_HOOKS, testServer, tokenFor } from './harness.js';

type App = Awaited<ReturnType<typeof testServer>>;

/**
 * The cast on the body is for the compiler alone, so malformed bodies, such as those of the
 * refusal table, go out as they are.
 */
function post(app: App, path: string, body: unknown, token: string) {
  return app.inject({
    method: 'POST',
    url: `/mobile/${path}.json`,
    query: { auth_token: token },
    payload: body as object,
  });
}

async function asha() {
  const app = await testServer();
  return { app, user: tokenFor(app, 'asha@example.com') };
}

describe('inbox endpoints', () => {
  it('counts the unread messages of each category under its own field', async () => {
    const { app, user } = await asha();
    const counts = (await post(app, 'get_notification_count', { user_id: user.id }, user.token)).json();
    expect(counts).toEqual({
      booking_count_android: 3,
      offer_count_android: 0,
      wishlist_count_android: 1,
      tips_count_android: 1,
      payment_count_android: 1,
    });
  });

  it('lists a category newest first, with a picture only where one is stored, and marks as read from both screens', async () => {
    const { app, user } = await asha();
    const list = () =>
      post(app, 'user_notifications_by_categoty', { user_id: user.id, category: 'Booking' }, user.token).then(
        (reply) =>
          reply.json() as { id: number; status: boolean; updated_at: string; image?: { url: string } }[],
      );
    const before = await list();
    expect(before.map((row) => row.status)).toEqual([false, false, false, true]);
    expect(before[0].image).toEqual({ url: '/img/notifications/service.svg' });
    expect(before[2]).not.toHaveProperty('image');
    // Sorts a copy, because sort works in place and would otherwise change the list it is compared
    // with. Equal times keep their order, so ties cannot fail the check.
    expect([...before].sort((a, b) => b.updated_at.localeCompare(a.updated_at))).toEqual(before);

    await post(app, 'mark_as_read', { user_id: user.id, id: before[0].id, category: 'Booking' }, user.token);
    // Leaves out user_id, which the call before it sends: the two screens differ in this, and both
    // forms must work.
    await post(app, 'mark_as_read', { id: before[1].id, category: 'Booking' }, user.token);
    expect((await list()).map((row) => row.status)).toEqual([true, true, false, true]);
  });

  it('deletes only the listed messages of the token’s user', async () => {
    const { app, user } = await asha();
    const ravi = tokenFor(app, 'ravi@example.com');
    const ravisList = () =>
      post(app, 'user_notifications_by_categoty', { user_id: ravi.id, category: 'General' }, ravi.token).then(
        (reply) => reply.json() as { id: number }[],
      );
    // Takes the id of a message that exists, so that its survival below comes from who owns it and
    // not from an id that matches nothing.
    const [ravisMessage] = await ravisList();
    const tips = (
      await post(app, 'user_notifications_by_categoty', { user_id: user.id, category: 'Tips' }, user.token)
    ).json() as { id: number }[];
    const reply = await post(
      app,
      'delete_notifications',
      { notification_ids: [tips[0].id, ravisMessage.id], user_id: user.id },
      user.token,
    );
    // Two ids went in and one is counted: a foreign id is passed over without failing the whole
    // request.
    expect(reply.json()).toMatchObject({ status: 'Success', deleted: 1 });
    expect(await ravisList()).toHaveLength(1);
    const after = (
      await post(app, 'user_notifications_by_categoty', { user_id: user.id, category: 'Tips' }, user.token)
    ).json() as { id: number }[];
    expect(after.map((row) => row.id)).toEqual([tips[1].id]);
  });

  it('answers one message to its owner only', async () => {
    const { app, user } = await asha();
    const ravi = tokenFor(app, 'ravi@example.com');
    const [first] = (
      await post(app, 'user_notifications_by_categoty', { user_id: user.id, category: 'Payment' }, user.token)
    ).json() as { id: number }[];
    const own = await app.inject({
      url: `/mobile/notifications/${first.id}.json`,
      query: { auth_token: user.token },
    });
    expect(own.json()).toMatchObject({ id: first.id, title: 'Payment request for your service' });
    expect(own.json().description).toContain('id="paymentobject"');
    const other = await app.inject({
      url: `/mobile/notifications/${first.id}.json`,
      query: { auth_token: ravi.token },
    });
    // A foreign message answers 404, as if it did not exist, and marking it as read does the same.
    expect(other.statusCode).toBe(404);
    const markOther = await post(app, 'mark_as_read', { id: first.id, category: 'Payment' }, ravi.token);
    expect(markOther.statusCode).toBe(404);
  });

  it.each([
    ['another user’s id', 'get_notification_count', { user_id: 2 }, 401],
    ['no token', 'mark_as_read', { id: 1, category: 'Tips' }, 401],
    ['an unknown category', 'user_notifications_by_categoty', { user_id: 1, category: 'Offers' }, 400],
    [
      'ids that are not numbers',
      'delete_notifications',
      { user_id: 1, notification_ids: ['1) OR (1=1'] },
      400,
    ],
    ['no ids', 'delete_notifications', { user_id: 1, notification_ids: [] }, 400],
    ['a user id that is no number', 'get_notification_count', { user_id: 'asha' }, 400],
  ])('refuses %s', async (_case, path, body, status) => {
    const { app, user } = await asha();
    // The path picks the token: the mark_as_read row goes without the user's token, while the
    // other rows carry a valid one, so their refusals come from the body.
    const reply = await post(app, path, body, path === 'mark_as_read' ? '' : user.token);
    expect(reply.statusCode).toBe(status);
  });
});

describe('push stand-in', () => {
  it('delivers a test push for a new inbox message to a registered device as an event', async () => {
    // An in-process inject waits for the response to end, which an open event stream does not do,
    // so this test uses fetch against a real address.
    const server = await startServer({ test: true, mode: 'none' });
    try {
      const { registration_id: id } = (await (
        await fetch(`${server.url}/push/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{}',
        })
      ).json()) as { registration_id: string };
      const events = await fetch(`${server.url}/push/events/${id}`);
      const reader = events.body!.getReader();
      // Without this read, the one after the push would return the comment instead of the event.
      await reader.read(); // the stream's opening comment
      const sent = (await (
        await fetch(`${server.url}/__test/push`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...TEST_HOOKS },
          body: JSON.stringify({ registration_id: id, user_id: 1, category: 'Tips', title: 'Wash your car' }),
        })
      ).json()) as { id: number; delivered: number };
      // The stream was opened before the push, so there is one listener to count.
      expect(sent.delivered).toBe(1);
      const { value } = await reader.read();
      // The blank line made by the two newlines is what ends an event in the stream format. The
      // comparison expects the whole event in a single chunk.
      expect(new TextDecoder().decode(value)).toBe(
        `data: ${JSON.stringify({ title: 'Wash your car', additionalData: { id: sent.id } })}\n\n`,
      );
      const unknown = await fetch(`${server.url}/push/events/${'x'.repeat(20)}`);
      expect(unknown.status).toBe(404);
    } finally {
      // Runs when an expectation fails too, so the listening server does not outlive the test.
      await server.close();
    }
  });
});
