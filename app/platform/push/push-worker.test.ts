/*
 * Runs the real worker script against a fake global scope and checks where a push ends up: as a
 * notification, as a message to a visible window, or nowhere. The worker registers its listeners
 * once, while it is imported, so the single `scope` object serves all the tests. A test first
 * calls `reset` to set the open windows and empty the records, then sends an event through
 * `dispatch`, and last reads what `scope` and its windows recorded.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PushWorkerMessage } from './worker-messages';

type Listener = (event: FakeEvent) => void;

interface FakeEvent {
  data?: { text(): string } | null;
  notification?: { data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** A window of the app as the worker sees it. */
class FakeWindow {
  readonly posted: PushWorkerMessage[] = [];
  focused = false;
  constructor(readonly visibilityState: 'visible' | 'hidden') {}
  postMessage(message: PushWorkerMessage): void {
    this.posted.push(message);
  }
  focus(): Promise<void> {
    this.focused = true;
    return Promise.resolve();
  }
}

/** The worker's global scope: its listeners, its windows, the notifications it showed and the windows it opened. */
const scope = {
  listeners: new Map<string, Listener>(),
  windows: [] as FakeWindow[],
  notifications: [] as { title: string; options: NotificationOptions }[],
  opened: [] as { url: string; window: FakeWindow }[],
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, listener);
  },
  skipWaiting: () => Promise.resolve(),
  clients: {
    // Reads `scope.windows` at the time of the call, so the worker sees the windows the latest
    // `reset` put in place.
    matchAll: () => Promise.resolve(scope.windows),
    openWindow: (url: string) => {
      const window = new FakeWindow('visible');
      scope.opened.push({ url, window });
      return Promise.resolve(window);
    },
    claim: () => Promise.resolve(),
  },
  registration: {
    showNotification: (title: string, options: NotificationOptions) => {
      scope.notifications.push({ title, options });
      return Promise.resolve();
    },
  },
};

/** Hands the worker an event and waits for the work it asked the browser to wait for. */
async function dispatch(type: string, event: Omit<FakeEvent, 'waitUntil'>): Promise<void> {
  // The worker calls `waitUntil` while its listener runs, so the list is complete before it is
  // awaited. A dropped push adds nothing, and the wait then ends at once.
  const work: Promise<unknown>[] = [];
  scope.listeners.get(type)?.({ ...event, waitUntil: (promise) => void work.push(promise) });
  await Promise.all(work);
}

function reset(windows: FakeWindow[]): void {
  // The listeners stay: the module is evaluated only once, so a cleared map would never be filled
  // again.
  scope.windows = windows;
  scope.notifications = [];
  scope.opened = [];
}

const DATA = { u: 'NA', c: 'privateMessage', t: 'app.privateMessages.discussion?partnerId=5a', pmt: 'Hi' };
/**
 * Strings pass through unchanged so that a test can send broken JSON; other values are serialised,
 * because the worker parses the text itself.
 */
const text = (value: unknown) => ({ text: () => (typeof value === 'string' ? value : JSON.stringify(value)) });

beforeAll(async () => {
  // Has to come before the import, since the worker reads `self` and adds its listeners while its
  // module is evaluated. A static import would run too early.
  (globalThis as { self?: unknown }).self = scope;
  await import('./push-worker');
});

describe('the push worker', () => {
  it.each([
    ['no window of the app is open', [] as FakeWindow[]],
    ['the app is open only out of sight', [new FakeWindow('hidden')]],
  ])('shows the notification when %s', async (_case, windows) => {
    reset(windows);
    await dispatch('push', { data: text({ title: 'New Private Message', body: 'Bea: Hi', data: DATA }) });
    expect(scope.notifications).toStrictEqual([
      { title: 'New Private Message', options: { body: 'Bea: Hi', data: DATA } },
    ]);
    expect(windows.flatMap((window) => window.posted)).toStrictEqual([]);
  });

  it('hands the push to the app on screen instead of showing it', async () => {
    const hidden = new FakeWindow('hidden');
    const shown = new FakeWindow('visible');
    reset([hidden, shown]);
    // One visible window is enough to suppress the notification, and the hidden one beside it gets
    // no message.
    await dispatch('push', { data: text({ title: 't', body: 'b', data: DATA }) });
    expect(scope.notifications).toStrictEqual([]);
    expect(shown.posted).toStrictEqual([{ kind: 'ov-push', data: DATA, opened: false }]);
    expect(hidden.posted).toStrictEqual([]);
  });

  it.each([
    ['no data', null],
    ['text that is no JSON', text('not json')],
    ['a message without a title', text({ body: 'b', data: DATA })],
    ['a message whose data is text', text({ title: 't', body: 'b', data: 'x' })],
  ])('drops a push with %s', async (_case, data) => {
    // With a visible window open, a push that wrongly passed the worker's checks would appear as a
    // posted message.
    const shown = new FakeWindow('visible');
    reset([shown]);
    await dispatch('push', { data });
    expect(scope.notifications).toStrictEqual([]);
    expect(shown.posted).toStrictEqual([]);
  });

  it('on a tap focuses the open app and hands it the push as one that opened it', async () => {
    // Hidden on purpose: a tap takes the first window whatever its visibility, unlike a push,
    // which looks for visible ones.
    const open = new FakeWindow('hidden');
    reset([open]);
    let closed = false;
    await dispatch('notificationclick', { notification: { data: DATA, close: () => (closed = true) } });
    expect(closed).toBe(true);
    expect(open.focused).toBe(true);
    expect(open.posted).toStrictEqual([{ kind: 'ov-push', data: DATA, opened: true }]);
    expect(scope.opened).toStrictEqual([]);
  });

  it('on a tap opens the app when none is open and hands the new page the push', async () => {
    reset([]);
    await dispatch('notificationclick', { notification: { data: DATA, close: () => undefined } });
    expect(scope.opened.map(({ url }) => url)).toStrictEqual(['/']);
    // This is the window `openWindow` created, so the message went to the new page.
    expect(scope.opened[0]?.window.posted).toStrictEqual([{ kind: 'ov-push', data: DATA, opened: true }]);
  });
});
