/*
 * The app's service worker: it receives Web Push messages, shows them as
 * notifications, and hands their custom data to the app. It is built as a
 * file of its own at the site's root and imports nothing at run time.
 */
import type { PushWorkerMessage } from './worker-messages';

// Written out rather than imported: a value shared with the app would make the bundler split it into a chunk of its own.
const PUSH_WORKER_MESSAGE: PushWorkerMessage['kind'] = 'ov-push';

/* The few service-worker types used here; the app's TypeScript library is the page's. */
interface WorkerWindow {
  readonly visibilityState: string;
  postMessage(message: PushWorkerMessage): void;
  focus(): Promise<unknown>;
}
interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerPushEvent extends WaitingEvent {
  readonly data: { text(): string } | null;
}
interface WorkerNotificationEvent extends WaitingEvent {
  readonly notification: { readonly data: unknown; close(): void };
}
interface WorkerScope {
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerWindow[]>;
    openWindow(url: string): Promise<WorkerWindow | null>;
    claim(): Promise<void>;
  };
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'push', listener: (event: WorkerPushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: WorkerNotificationEvent) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
}

interface ShownPush {
  title: string;
  body: string;
  data: Record<string, unknown>;
}

const worker = self as unknown as WorkerScope;

/** The decrypted message, when it has the shape the server sends; anything else is dropped. */
function readPush(event: WorkerPushEvent): ShownPush | undefined {
  let message: unknown;
  try {
    message = JSON.parse(event.data?.text() ?? '');
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { title, body, data } = message as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string' || typeof data !== 'object' || data === null)
    return undefined;
  return { title, body, data: data as Record<string, unknown> };
}

const windows = () => worker.clients.matchAll({ type: 'window', includeUncontrolled: true });

async function onPush(push: ShownPush): Promise<void> {
  const shown = (await windows()).filter((client) => client.visibilityState === 'visible');
  // The app on screen shows the push itself, as a phone does while the app runs.
  if (shown.length > 0) {
    for (const client of shown) client.postMessage({ kind: PUSH_WORKER_MESSAGE, data: push.data, opened: false });
    return;
  }
  await worker.registration.showNotification(push.title, { body: push.body, data: push.data });
}

async function onNotificationTap(data: unknown): Promise<void> {
  const message: PushWorkerMessage = { kind: PUSH_WORKER_MESSAGE, data, opened: true };
  const [open] = await windows();
  if (open) {
    await open.focus();
    open.postMessage(message);
    return;
  }
  // The new page takes the message once it listens.
  (await worker.clients.openWindow('/'))?.postMessage(message);
}

// A new worker takes over at once: it holds no state an older one could miss.
worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('push', (event) => {
  const push = readPush(event);
  if (push) event.waitUntil(onPush(push));
});
worker.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(onNotificationTap(event.notification.data));
});
