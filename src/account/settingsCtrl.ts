import { reactive } from 'vue';
import type { App } from '@/app';
import { load, runAction, SOMETHING_WRONG } from '@/backend/action';
import { envelopeMessage } from '@/backend/envelope';
import { isRecord, parseJson } from '@/store/json';
import {
  NOTIFICATION_FIELDS,
  parseNotificationSettings,
  userRecordPath,
  type NotificationField,
  type NotificationSettings,
} from './records';

export const SETTINGS_FAILED = SOMETHING_WRONG;

/** The notification settings: four switches, each change saved at once. */
export function settingsCtrl(app: App) {
  const state = reactive({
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
      if (app.memory.online === false) {
        app.overlay.hide();
        state.switches = parseNotificationSettings(parseJson<unknown>(app.cache.get('settings'), null));
        return;
      }
      const record = await load(app, () => app.backend.get(userRecordPath(app.session.get('corvaid') ?? '')));
      if (!isRecord(record)) {
        app.notices.showWarning(SETTINGS_FAILED);
        return;
      }
      state.switches = parseNotificationSettings(record);
      app.cache.set('settings', JSON.stringify(current()));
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
