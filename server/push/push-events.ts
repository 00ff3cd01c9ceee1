import { defineJob } from '../jobs/job-kind.js';

/** Something a member did that others may hear of by push. Ids only: texts are read when the push is sent. */
export type PushEvent =
  | { kind: 'topicReply'; topicId: string; postNumber: number; actorId: string }
  | { kind: 'postLike'; topicId: string; postNumber: number; actorId: string }
  | { kind: 'postInsightful'; topicId: string; postNumber: number; actorId: string }
  | { kind: 'similarTopic'; topicId: string; actorId: string }
  | { kind: 'privateMessage'; discussionId: string; messageId: number; actorId: string };

export type PushEventKind = PushEvent['kind'];

/** One push to one device of one recipient. */
export type PushDelivery = { event: PushEvent; recipientId: string; deviceToken: string };

/** Finds who hears of an event and queues a delivery per device. */
export const pushEventJob = defineJob<PushEvent>('push.event');

/**
 * Sends one push. Its own job, so a device whose push service fails is tried
 * again without sending twice to the devices that got theirs.
 */
export const pushDeliveryJob = defineJob<PushDelivery>('push.delivery', { maxAttempts: 6, leaseMs: 2 * 60_000 });
