import { PushNotifications } from '@capacitor/push-notifications';
import { toPushMessage, type PushService } from '../push';

/**
 * Push through @capacitor/push-notifications (FCM on Android, APNs on iOS). The plugin takes
 * its per-platform options from the native projects rather than at run time: the Android
 * sender id from google-services.json and the notification icon "icon" from the manifest's
 * default_notification_icon; on iOS the permission the plugin asks for covers alerts and
 * badges, and a message arriving in front is the app's own pop-up (no system banner, no sound).
 */
export function createNativePush(): PushService {
  return {
    async register(_options, listeners) {
      try {
        const permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') return 'denied';
        await PushNotifications.addListener('registration', (token) => listeners.registration(token.value));
        await PushNotifications.addListener('pushNotificationReceived', (notification) =>
          listeners.message(toPushMessage(notification.title, notification.data)),
        );
        // A message tapped in the system tray arrives here once the app is in front.
        await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) =>
          listeners.message(toPushMessage(notification.title, notification.data)),
        );
        await PushNotifications.register();
        return 'started';
      } catch {
        return 'unavailable';
      }
    },
  };
}
