import { reactive } from 'vue';
import type { App } from '@/app';
import { runAction, SOMETHING_WRONG } from '@/backend/action';
import { envelopeMessage } from '@/backend/envelope';
import {
  NOTIFICATION_FIELDS,
  fetchUserRecord,
  parseNotificationSettings,
  userRecordPath,
  type NotificationField,
  type NotificationSettings,
} from './records';

export const SETTINGS_FAILED = SOMETHING_WRONG;

export interface SettingsState {
  switches: NotificationSettings;
  version: string;
}

/** The notification settings: four switches, each change saved at once. */
export function settingsCtrl(app: App) {
  const state = reactive<SettingsState>({
    switches: parseNotificationSettings(null),
    version: app.session.get('corvacurrentVersion') ?? '',
  });

  function current(): NotificationSettings {
    return Object.fromEntries(
      NOTIFICATION_FIELDS.map((field) => [field, state.switches[field]]),
    ) as NotificationSettings;
  }

  return {
    state,

    async enter(): Promise<void> {
      // The offline copy holds the four switches as last loaded or saved.
      const user = await fetchUserRecord(app, {
        offlineCopy: 'settings',
        offline: {},
        keep: (record) => ({ ...parseNotificationSettings(record) }),
        failure: { kind: 'warning', text: SETTINGS_FAILED },
      });
      if (user.ok) state.switches = parseNotificationSettings(user.data);
    },

    /** A switch changed on the screen: all four values are saved, without the overlay. */
    async toggle(field: NotificationField, on: boolean): Promise<void> {
      state.switches[field] = on;
      const body = current();
      const result = await runAction(app, {
        send: () => app.backend.put(userRecordPath(app.session.get('corvaid') ?? ''), body),
        overlay: false,
        failure: { kind: 'warning', text: SETTINGS_FAILED },
      });
      if (!result.sent) return;
      if (!result.ok) {
        app.overlay.hide();
        return;
      }
      // Keep the offline copy in step with what the backend now holds.
      app.cache.set('settings', JSON.stringify(body));
      const message = envelopeMessage(result.data);
      if (message) app.notices.showSuccess(message);
    },
  };
}
