import type { LocalReminder, RemindersService } from '../reminders';

/** Where the reminders still to show are kept, outside the app's two stores. */
export const WEB_REMINDERS_KEY = 'reminders:pending';

/** setTimeout takes at most about 24.8 days; a reminder further away is waited for in steps. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

function readPending(storage: Storage): LocalReminder[] {
  try {
    const stored: unknown = JSON.parse(storage.getItem(WEB_REMINDERS_KEY) ?? '[]');
    return Array.isArray(stored) ? (stored as LocalReminder[]) : [];
  } catch {
    return [];
  }
}

function writePending(storage: Storage, reminders: readonly LocalReminder[]): void {
  if (reminders.length === 0) storage.removeItem(WEB_REMINDERS_KEY);
  else storage.setItem(WEB_REMINDERS_KEY, JSON.stringify(reminders));
}

async function show(reminder: LocalReminder): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const options = { body: reminder.body, tag: `reminder-${reminder.id}`, icon: '/icons/icon-192.png' };
  try {
    new Notification(reminder.title, options);
  } catch {
    // Browsers on phones show notifications only through the service worker.
    const registration = await navigator.serviceWorker?.getRegistration().catch(() => undefined);
    await registration?.showNotification(reminder.title, options).catch(() => undefined);
  }
}

/**
 * Reminders in a browser: the Notifications API with a timer, so a reminder shows only while the
 * page is open at its moment. The reminders still to show are kept in localStorage and armed
 * again when the page opens; one whose moment passed while the page was closed is dropped.
 */
export function createWebReminders(storage: Storage = window.localStorage): RemindersService {
  let timer: ReturnType<typeof setTimeout> | undefined;

  function arm(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const pending = readPending(storage);
    if (pending.length === 0) return;
    const next = Math.min(...pending.map((reminder) => reminder.at));
    timer = setTimeout(fireDue, Math.min(Math.max(next - Date.now(), 0), LONGEST_WAIT_MS));
  }

  function fireDue(): void {
    const now = Date.now();
    const pending = readPending(storage);
    for (const reminder of pending.filter((r) => r.at <= now)) void show(reminder);
    writePending(
      storage,
      pending.filter((r) => r.at > now),
    );
    arm();
  }

  writePending(
    storage,
    readPending(storage).filter((reminder) => reminder.at > Date.now()),
  );
  arm();

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unavailable';
      if (Notification.permission === 'granted') return 'granted';
      if (Notification.permission === 'denied') return 'denied';
      // A prompt closed without an answer counts as a refusal.
      return (await Notification.requestPermission()) === 'granted' ? 'granted' : 'denied';
    },
    async replaceAll(reminders) {
      writePending(
        storage,
        reminders.map(({ id, at, title, body }) => ({ id, at, title, body })),
      );
      arm();
    },
    async cancelAll() {
      writePending(storage, []);
      arm();
    },
  };
}
