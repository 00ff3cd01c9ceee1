/** The kind of message the push worker posts to the app's pages. */
export const PUSH_WORKER_MESSAGE = 'ov-push';

/** The worker's address, at the root so that its scope covers the whole app. */
export const PUSH_WORKER_URL = '/push-worker.js';

/** What the push worker posts to the app: a push's custom data, and whether a tap brought the app up. */
export interface PushWorkerMessage {
  kind: typeof PUSH_WORKER_MESSAGE;
  data: unknown;
  opened: boolean;
}

export function isPushWorkerMessage(value: unknown): value is PushWorkerMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Partial<PushWorkerMessage>;
  return message.kind === PUSH_WORKER_MESSAGE && typeof message.opened === 'boolean';
}
