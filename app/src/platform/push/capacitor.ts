import { type PushNotificationSchema, PushNotifications } from '@capacitor/push-notifications';
import type { PushService } from '../types';
import { messageData } from './data';

/**
 * The phone's push service (FCM on Android, APNs on iOS). The options are fixed in the native
 * projects rather than passed here: the sender number comes from google-services.json, and iOS asks
 * for alert, badge and sound with the permission request.
 *
 * `finish` does nothing: Capacitor hands a message to the page and needs no call when it has been
 * handled (there is no background task to end, unlike older push plugins).
 */
export function createNativePush(): PushService {
  return {
    register(_options, events) {
      // A message tapped in the tray while the app was in the foreground arrives twice: once as
      // received, once as the tap; it is handled once.
      const handled = new Set<string>();
      const deliver = (notification: PushNotificationSchema) => {
        if (notification.id) {
          if (handled.has(notification.id)) return;
          handled.add(notification.id);
        }
        events.onNotification(messageData(notification.data), () => {});
      };

      void (async () => {
        await PushNotifications.addListener('registration', (token) => events.onRegistration(token.value));
        await PushNotifications.addListener('registrationError', (error) => events.onError(error));
        await PushNotifications.addListener('pushNotificationReceived', deliver);
        await PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
          deliver(action.notification),
        );
        const permission = await PushNotifications.requestPermissions();
        if (permission.receive !== 'granted') {
          events.onError(new Error(`push permission ${permission.receive}`));
          return;
        }
        await PushNotifications.register();
      })().catch((error: unknown) => events.onError(error));
    },
    session() {},
  };
}
