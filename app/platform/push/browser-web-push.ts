import { isPushWorkerMessage, PUSH_WORKER_URL } from './worker-messages';
import type { WebPushPort } from './push-port';

/** The key as the browser wants it: the bytes of the base64url text. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function sameBytes(held: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!held || held.byteLength !== wanted.length) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((byte, index) => byte === wanted[index]);
}

/**
 * Web Push through the app's own service worker, where the browser has the
 * pieces for it (a secure page, service workers, the push manager and
 * notifications); undefined elsewhere.
 */
export function browserWebPush(win: Window): WebPushPort | undefined {
  const { navigator } = win;
  if (!win.isSecureContext || !('serviceWorker' in navigator) || !('PushManager' in win) || !('Notification' in win))
    return undefined;
  const container = navigator.serviceWorker;
  return {
    subscribe: async (applicationServerKey) => {
      await container.register(PUSH_WORKER_URL, { scope: '/' });
      const registration = await container.ready;
      if (Notification.permission !== 'granted' && (await Notification.requestPermission()) !== 'granted')
        throw new Error('notifications were not allowed');
      const key = keyBytes(applicationServerKey);
      const existing = await registration.pushManager.getSubscription();
      if (existing && sameBytes(existing.options.applicationServerKey, key)) return existing.toJSON();
      // A subscription made with another key (the server's keys changed) would never receive anything.
      await existing?.unsubscribe();
      const subscription = await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      return subscription.toJSON();
    },
    unsubscribe: async () => {
      const registration = await container.getRegistration('/');
      await (await registration?.pushManager.getSubscription())?.unsubscribe();
    },
    addListener: (handler) => {
      container.addEventListener('message', (event: MessageEvent<unknown>) => {
        if (isPushWorkerMessage(event.data)) handler({ data: event.data.data, opened: event.data.opened });
      });
      // Messages the worker posted before this page listened (a tap that opened it) wait until now.
      container.startMessages();
    },
  };
}
