import { createHash } from 'node:crypto';
import { Value } from 'typebox/value';
import {
  WEB_PUSH_DEVICE_TYPE,
  WebPushSubscriptionSchema,
  type WebPushMessage,
  type WebPushSubscription,
} from '../../contract/web-push.js';
import { visibleText } from '../community/markup.js';
import type { JobInfo, JobLog } from '../jobs/index.js';
import type { Jobs } from '../jobs/jobs.js';
import type { PushDevice, Repositories } from '../repositories/index.js';
import { pushDeliveryJob, type PushDelivery, type PushEvent } from './push-events.js';
import { composePush, type PushFacts } from './push-message.js';
import type { PhoneDeviceQueue } from './phone-device-jobs.js';
import type { PhonePushSender } from './phone-push-sender.js';
import type { SendOutcome, WebPushSender } from './web-push-sender.js';

export interface PushSenders {
  web: WebPushSender;
  /** Undefined while no phone push service is set up: such pushes are only logged. */
  phone: PhonePushSender | undefined;
}

export interface PushLog extends JobLog {
  info(details: object, message: string): void;
  debug(details: object, message: string): void;
}

/** One delivery per event, recipient and device, however often the event's job runs. */
function deliveryKey(eventJobId: string, recipientId: string, deviceToken: string): string {
  const device = createHash('sha256').update(recipientId).update('\n').update(deviceToken).digest('base64url');
  return `${eventJobId}:${device}`;
}

/**
 * Who hears of an event, and what each of them is sent. Log lines name the
 * event's kind and the device's kind, never a text, a token or an endpoint.
 */
export class PushDispatch {
  constructor(
    private readonly repositories: Repositories,
    private readonly jobs: Jobs,
    private readonly senders: PushSenders,
    private readonly log: PushLog,
    /** Told of phones forgotten here, so the push service forgets them too. */
    private readonly phoneDevices?: PhoneDeviceQueue,
  ) {}

  /** Queues one delivery per device of every recipient. */
  async fanOut(event: PushEvent, job: JobInfo): Promise<void> {
    for (const recipientId of await this.recipientsOf(event)) {
      const devices = await this.repositories.pushSettings.devices(recipientId);
      if (devices.length === 0) {
        // Most members have no device for pushes: not worth a line at the usual level.
        this.log.debug({ pushEvent: event.kind }, 'push not sent: the recipient has no device for pushes');
        continue;
      }
      for (const device of devices) {
        const delivery: PushDelivery = { event, recipientId, deviceToken: device.deviceToken };
        await this.jobs.enqueue(pushDeliveryJob, delivery, {
          key: deliveryKey(job.id, recipientId, device.deviceToken),
        });
      }
    }
  }

  /** The members who want to hear of the event: never the actor, nobody who blocks the actor, each by their flag. */
  async recipientsOf(event: PushEvent): Promise<string[]> {
    const { communityTopics, pushAudience, privateMessages } = this.repositories;
    switch (event.kind) {
      case 'topicReply': {
        const topic = await communityTopics.findTopic(event.topicId);
        if (topic === undefined) return [];
        return pushAudience.listeners([topic.authorId], event.actorId, 'notify_on_reply_to_user_topic');
      }
      case 'postLike':
      case 'postInsightful': {
        const post = await communityTopics.findPost(event.topicId, event.postNumber);
        if (post === undefined) return [];
        return pushAudience.listeners([post.authorId], event.actorId, 'notify_on_topic_likes_and_insightfuls');
      }
      case 'similarTopic': {
        const owners = await pushAudience.similarListOwners(event.actorId);
        return pushAudience.listeners(owners, event.actorId, 'notify_on_similar_topic_creation');
      }
      case 'privateMessage': {
        // Every current member of the discussion hears of a message, whatever the flags say.
        const members = await privateMessages.members(event.discussionId);
        const current = members.filter((member) => member.leftAt === undefined).map((member) => member.accountId);
        return pushAudience.listeners(current, event.actorId, undefined);
      }
    }
  }

  /** What the push tells, as it stands now; undefined once what it tells of is gone. */
  private async factsOf(event: PushEvent): Promise<PushFacts | undefined> {
    const { communityTopics, communityUsers, pushAudience, privateMessages } = this.repositories;
    const actorName = await communityUsers.displayName(event.actorId);
    if (event.kind === 'privateMessage') {
      const message = await pushAudience.message(event.discussionId, event.messageId);
      if (message === undefined) return undefined;
      const group = await privateMessages.findGroup(event.discussionId);
      return {
        kind: 'privateMessage',
        senderId: event.actorId,
        actorName,
        group: group === undefined ? undefined : { id: group.id, title: visibleText(group.title ?? '') },
        text: message.text,
      };
    }
    const topic = await communityTopics.findTopic(event.topicId);
    if (topic === undefined) return undefined;
    return { kind: event.kind, topicId: topic.id, topicTitle: visibleText(topic.title), actorName };
  }

  /** Sends one push; throws, for a later try, when the push service failed. */
  async deliver(delivery: PushDelivery): Promise<void> {
    const { accounts, pushSettings } = this.repositories;
    const account = await accounts.findById(delivery.recipientId);
    const device =
      account === undefined ? undefined : await pushSettings.deviceOf(delivery.recipientId, delivery.deviceToken);
    if (account === undefined || device === undefined) return;
    const facts = await this.factsOf(delivery.event);
    if (facts === undefined) return;
    const message = composePush(facts, account);
    const details = { pushEvent: delivery.event.kind, deviceType: device.deviceType };
    const outcome = await this.send(device, message, details);
    if (outcome === 'gone') {
      await pushSettings.removeDevice(delivery.recipientId, delivery.deviceToken);
      await this.phoneDevices?.removed(delivery.recipientId, device);
      this.log.info(details, 'push device forgotten: its push service no longer knows it');
    }
  }

  private async send(
    device: PushDevice,
    message: WebPushMessage,
    details: { pushEvent: string; deviceType: string },
  ): Promise<SendOutcome | undefined> {
    if (device.deviceType === WEB_PUSH_DEVICE_TYPE) {
      const subscription = parseSubscription(device.deviceToken);
      return subscription === undefined ? 'gone' : this.senders.web.send(subscription, message);
    }
    if (this.senders.phone === undefined) {
      this.log.info(details, 'push not sent: no phone push service is set up');
      return undefined;
    }
    return this.senders.phone.send(device.deviceToken, message);
  }
}

/** A browser subscription as saved; undefined for one that cannot be used. */
export function parseSubscription(deviceToken: string): WebPushSubscription | undefined {
  let value: unknown;
  try {
    value = JSON.parse(deviceToken);
  } catch {
    return undefined;
  }
  return Value.Check(WebPushSubscriptionSchema, value) ? value : undefined;
}
