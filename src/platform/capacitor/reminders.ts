import { LocalNotifications } from '@capacitor/local-notifications';
import type { LocalReminder, ReminderPermission, RemindersService } from '../reminders';

/** Cancels every reminder the app has scheduled and not yet shown. */
async function cancelPending(): Promise<void> {
  const { notifications } = await LocalNotifications.getPending();
  if (notifications.length > 0)
    await LocalNotifications.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
}

/**
 * Reminders through @capacitor/local-notifications: the phone keeps them, across restarts of the
 * app and of the phone, and shows them whether the app runs or not. Without the exact-alarm
 * setting Android may show one a few minutes late, which a reminder a week ahead can afford.
 */
export function createNativeReminders(): RemindersService {
  return {
    async requestPermission(): Promise<ReminderPermission> {
      try {
        const current = await LocalNotifications.checkPermissions();
        if (current.display === 'granted') return 'granted';
        const answer = await LocalNotifications.requestPermissions();
        return answer.display === 'granted' ? 'granted' : 'denied';
      } catch {
        return 'unavailable';
      }
    },
    async replaceAll(reminders: readonly LocalReminder[]) {
      try {
        await cancelPending();
        if (reminders.length === 0) return;
        await LocalNotifications.schedule({
          notifications: reminders.map((reminder) => ({
            id: reminder.id,
            title: reminder.title,
            body: reminder.body,
            schedule: { at: new Date(reminder.at), allowWhileIdle: true },
          })),
        });
      } catch {
        // Permission withdrawn in the phone's settings: nothing can be scheduled until it is back.
      }
    },
    cancelAll: () => cancelPending().catch(() => undefined),
  };
}
