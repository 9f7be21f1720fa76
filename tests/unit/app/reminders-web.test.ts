import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebReminders, WEB_REMINDERS_KEY } from '@/platform/web/reminders';

/** A Storage kept in a Map: one instance is one browser profile across page loads. */
class MapStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // The Storage interface answers null for a missing key, whereas a Map gives undefined.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/** The browser's Notifications API: the permission it answers and every notification shown. */
function notifications(permission: NotificationPermission, answer: NotificationPermission = permission) {
  // The caller gets this same array back, so it fills up while the test moves the clock.
  const shown: { title: string; body?: string; at: number }[] = [];
  // A function expression is needed because the code calls it with `new`, which an arrow function
  // does not allow.
  const Fake = function (this: unknown, title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, at: Date.now() });
  } as unknown as { permission: NotificationPermission; requestPermission: () => Promise<string> };
  Fake.permission = permission;
  Fake.requestPermission = async () => answer;
  vi.stubGlobal('Notification', Fake);
  return shown;
}

/**
 * Month 11 is December. With the clock pinned here, every due time can be compared to the
 * millisecond.
 */
const NOW = new Date(2026, 11, 23, 10, 0).getTime();
const DAY = 24 * 3600_000;
const reminder = (id: number, at: number) => ({ id, at, title: `Reminder ${id}`, body: `Body ${id}` });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reminders in a browser', () => {
  it('shows each reminder at its moment and keeps only those still to come', async () => {
    const shown = notifications('granted');
    const storage = new MapStorage();
    const reminders = createWebReminders(storage);
    // The later reminder is passed first, so the order of showing must follow the due times and
    // not the list.
    await reminders.replaceAll([reminder(2, NOW + 2 * DAY), reminder(1, NOW + 60_000)]);
    // Stops one millisecond short of the 60,000 at which reminder 1 is due; the next step of 1
    // reaches it exactly.
    vi.advanceTimersByTime(59_999);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Reminder 1', body: 'Body 1', at: NOW + 60_000 }]);
    expect(JSON.parse(storage.getItem(WEB_REMINDERS_KEY)!)).toEqual([reminder(2, NOW + 2 * DAY)]);
    vi.advanceTimersByTime(2 * DAY);
    expect(shown.map((n) => n.title)).toEqual(['Reminder 1', 'Reminder 2']);
    // After the last reminder the key itself is gone, rather than holding an empty list.
    expect(storage.getItem(WEB_REMINDERS_KEY)).toBeNull();
  });

  it('waits for a reminder further away than one timer can (about 24.8 days)', async () => {
    const shown = notifications('granted');
    const reminders = createWebReminders(new MapStorage());
    // Browser timers keep the delay in a signed 32-bit number, at most 2,147,483,647 ms. Forty
    // days are 3,456,000,000 ms, so the wait has to be split; one oversized timer would fire far
    // too early.
    await reminders.replaceAll([reminder(5, NOW + 40 * DAY)]);
    vi.advanceTimersByTime(40 * DAY - 1);
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(shown.map((n) => n.at)).toEqual([NOW + 40 * DAY]);
  });

  it('replacing the reminders cancels the old ones, and cancelling all leaves none', async () => {
    const shown = notifications('granted');
    const storage = new MapStorage();
    const reminders = createWebReminders(storage);
    await reminders.replaceAll([reminder(1, NOW + 1000), reminder(2, NOW + 2000)]);
    await reminders.replaceAll([reminder(2, NOW + 3000)]);
    // At 2,500 ms both old moments, 1,000 and 2,000, have passed, but the replacement for reminder
    // 2 is not due until 3,000.
    vi.advanceTimersByTime(2500);
    expect(shown).toEqual([]);
    await reminders.cancelAll();
    vi.advanceTimersByTime(DAY);
    expect(shown).toEqual([]);
    expect(storage.getItem(WEB_REMINDERS_KEY)).toBeNull();
  });

  it('a page opened again arms the kept reminders and drops one whose moment passed while closed', async () => {
    const shown = notifications('granted');
    const storage = new MapStorage();
    await createWebReminders(storage).replaceAll([reminder(1, NOW + 1000), reminder(2, NOW + DAY)]);
    // The page closes; it opens again an hour later.
    vi.clearAllTimers();
    // With the timers gone, only the storage carries over. Reminder 1 was due one second after NOW
    // and is now almost an hour late.
    vi.setSystemTime(NOW + 3600_000);
    // Creating the object is enough to arm what was kept; replaceAll is not called again.
    createWebReminders(storage);
    vi.advanceTimersByTime(DAY);
    expect(shown.map((n) => n.title)).toEqual(['Reminder 2']);
  });

  // In the second row the prompt would grant, yet the earlier refusal stands. A prompt closed
  // unanswered stays 'default' in the browser and is reported as 'denied'.
  it.each([
    ['granted before', 'granted', 'granted', 'granted'],
    ['refused before', 'denied', 'granted', 'denied'],
    ['granted at the prompt', 'default', 'granted', 'granted'],
    ['prompt closed without an answer', 'default', 'default', 'denied'],
  ] as const)('permission %s', async (_case, before, answer, expected) => {
    notifications(before, answer);
    expect(await createWebReminders(new MapStorage()).requestPermission()).toBe(expected);
  });

  it('answers unavailable where the browser has no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await createWebReminders(new MapStorage()).requestPermission()).toBe('unavailable');
  });
});
