import { reactive } from 'vue';
import type { App } from '@/app';
import { runAction, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen } from '@/backend/load';
import type { ReminderKind, ReminderSwitches } from '@/mycars/records';
import type { JsonRecord } from '@/store/json';
import {
  NOTIFICATION_FIELDS,
  userRecordLoad,
  parseNotificationSettings,
  userRecordPath,
  type NotificationField,
  type NotificationSettings,
} from './records';

export type { ReminderKind, ReminderSwitches };

export const SETTINGS_FAILED = SOMETHING_WRONG;
export const REMINDERS_REFUSED = 'Allow notifications for this app to get reminders.';
export const REMINDERS_UNAVAILABLE = 'Reminders cannot be shown on this device.';

export interface SettingsState {
  switches: NotificationSettings;
  /** The reminder switches, kept on this device and never sent to the backend. */
  reminders: ReminderSwitches;
  version: string;
}

/**
 * The notification settings: four switches of the user record, each change saved at once, and
 * two reminder switches of this device.
 */
export function settingsCtrl(app: App) {
  const state = reactive<SettingsState>({
    switches: parseNotificationSettings(null),
    // Read as the reminder planning reads them (reminderSwitches of mycars/records), without
    // loading that code before a switch is touched.
    reminders: {
      insurance: app.session.get('corvareminderSwitches')?.insurance === true,
      service: app.session.get('corvareminderSwitches')?.service === true,
    },
    version: app.session.get('corvacurrentVersion') ?? '',
  });
  /** The user's cars from the record just loaded; undefined when it was not (offline, failed). */
  let cars: JsonRecord[] | undefined;

  function current(): NotificationSettings {
    return Object.fromEntries(
      NOTIFICATION_FIELDS.map((field) => [field, state.switches[field]]),
    ) as NotificationSettings;
  }

  // The offline copy holds the four switches as last loaded or saved.
  const user = userRecordLoad(app, {
    offlineCopy: 'settings',
    offline: {},
    keep: (record) => ({ ...parseNotificationSettings(record) }),
    failure: { kind: 'warning', text: SETTINGS_FAILED },
    show: (record, from) => {
      state.switches = parseNotificationSettings(record);
      if (from === 'reply') cars = record.my_cars;
    },
  });
  // The overlay covers the switches while they are asked for.
  coverScreen(app, [user], 'all');

  return {
    state,

    user,

    async enter(): Promise<void> {
      await user.run();
    },

    /**
     * A reminder switch changed. Turning one on asks for notification permission first; a
     * refusal turns it back off with a notice. Either way the reminders are planned again.
     */
    async toggleReminder(kind: ReminderKind, on: boolean): Promise<void> {
      state.reminders[kind] = on;
      if (on) {
        const permission = await app.platform.reminders.requestPermission();
        if (permission !== 'granted') {
          state.reminders[kind] = false;
          app.notices.showWarning(permission === 'denied' ? REMINDERS_REFUSED : REMINDERS_UNAVAILABLE);
          return;
        }
      }
      app.session.set('corvareminderSwitches', { ...state.reminders });
      const { rescheduleReminders } = await import('@/mycars/records');
      await rescheduleReminders(app, cars && { cars });
    },

    /** A switch changed on the screen: all four values are saved, without the overlay. */
    async toggle(field: NotificationField, on: boolean): Promise<void> {
      state.switches[field] = on;
      const body = current();
      const result = await runAction(app, {
        send: () => app.backend.put(userRecordPath(app.session.get('corvaid') ?? ''), body),
        overlay: false,
        failure: { kind: 'warning', text: SETTINGS_FAILED },
        reply: 'message',
      });
      if (!result.sent) return;
      if (!result.ok) {
        app.overlay.hide();
        return;
      }
      // Keep the offline copy in step with what the backend now holds.
      if (result.accepted) app.cache.set('settings', JSON.stringify(body));
    },
  };
}
