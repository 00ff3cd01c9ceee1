import { Capacitor } from '@capacitor/core';
import type { PushPort } from './push-port';

// The plug-in's code loads with the first push operation, never with the first screen.
const plugin = async () => (await import('@capacitor/push-notifications')).PushNotifications;

const asRecord = (value: unknown): Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/**
 * The phone's push plug-in over Capacitor's, which talks to the phone's own
 * push service (the sender and the app's code come with the phone project's
 * files). It has no badge number and no notification modes: those calls do
 * nothing, and the badge goes with the notifications that are removed.
 */
export function capacitorPush(): PushPort | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('PushNotifications')) return undefined;
  const nothing = (): Promise<void> => Promise.resolve();
  return {
    startService: nothing,
    registerDevice: async () => {
      const push = await plugin();
      const permission = await push.requestPermissions();
      if (permission.receive !== 'granted') throw { error: `permission ${permission.receive}` };
      return new Promise<string>((resolve, reject) => {
        const handles = [
          push.addListener('registration', (token) => {
            resolve(token.value);
            void Promise.all(handles).then((all) => all.forEach((handle) => void handle.remove()));
          }),
          push.addListener('registrationError', (failure) => {
            reject(failure);
            void Promise.all(handles).then((all) => all.forEach((handle) => void handle.remove()));
          }),
        ];
        void push.register().catch(reject);
      });
    },
    setMultiNotificationMode: nothing,
    setLightScreenOnNotification: nothing,
    setBadgeNumber: nothing,
    clearNotifications: async () => (await plugin()).removeAllDeliveredNotifications(),
    addListener: (handler) => {
      void plugin().then((push) => {
        // A push that arrives while the app runs, and the tap on one that arrived while it did not.
        void push.addListener('pushNotificationReceived', (notification) =>
          handler({ data: asRecord(notification.data) }),
        );
        void push.addListener('pushNotificationActionPerformed', (action) =>
          handler({ data: asRecord(action.notification.data) }),
        );
      });
    },
  };
}
