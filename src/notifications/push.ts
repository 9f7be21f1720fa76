import type { App } from '@/app';
import type { PushMessage, PushOptions } from '@/platform/push';
import { isSignedIn } from '@/shell/gate';
import './records';

export const PUSH_POPUP_TITLE = 'NOTIFICATION RECEIVED';

/** The registration options of every platform; the adapter of the running one takes its part. */
export function pushOptions(app: App): PushOptions {
  return {
    android: { senderID: app.config.pushSenderId, icon: 'icon' },
    ios: { alert: true, badge: true, sound: false },
    browser: { pushServiceURL: app.config.browserPushService },
    windows: {},
  };
}

/** Whether an arriving message is announced: only to a signed-in user, and not during a form submission. */
export function announcesPush(app: App): boolean {
  return isSignedIn(app) && app.session.get('corvaformsubmitstatus') !== true;
}

/**
 * "NOTIFICATION RECEIVED" with the message's title. VIEW opens the message screen with the
 * message; CANCEL (or the back key) discards it. Each pop-up hands over its own message, so a
 * second arrival while one is shown does not change what the first one opens.
 */
export async function announcePush(app: App, message: PushMessage): Promise<void> {
  if (!announcesPush(app)) return;
  const choice = await app.dialogs.popup({
    title: PUSH_POPUP_TITLE,
    message: message.title,
    centred: true,
    rows: [
      [
        { text: 'CANCEL', value: 'cancel' },
        { text: 'VIEW', value: 'view', primary: true },
      ],
    ],
  });
  if (choice !== 'view') return;
  // Opening the state already shown does nothing, so a message screen on display is rebuilt.
  const handed = { notificationData: message };
  if (app.nav.state === 'notificationDetail') app.nav.reload(handed);
  else app.nav.open('notificationDetail', handed);
}

/** Push registration, started once at device-ready; the registration id goes to the session. */
export function startPushRegistration(app: App): void {
  void app.platform.push.register(pushOptions(app), {
    registration: (id) => app.session.set('corvaandroid_token', id),
    message: (message) => void announcePush(app, message),
  });
}
