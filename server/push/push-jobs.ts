import type { ServerConfig } from '../config.js';
import type { Jobs } from '../jobs/jobs.js';
import type { Repositories } from '../repositories/index.js';
import { handlePhoneDeviceJobs, phoneDeviceQueue } from './phone-device-jobs.js';
import { PhoneDeviceRegistry } from './phone-device-registry.js';
import { PhonePushSender } from './phone-push-sender.js';
import { PushDispatch, type PushLog } from './push-dispatch.js';
import { pushDeliveryJob, pushEventJob, type PushEvent } from './push-events.js';
import type { VapidKeyring } from './web-push-keys.js';
import { WebPushSender } from './web-push-sender.js';

/** This server sends pushes: it finds each event's recipients and delivers to their devices. */
export function handlePushJobs(
  jobs: Jobs,
  repositories: Repositories,
  config: ServerConfig,
  keyring: VapidKeyring,
  log: PushLog,
): void {
  const senders = {
    web: new WebPushSender(keyring, config.push.webPushSubject, config.push.allowLocalEndpoints),
    phone: config.push.phoneService === undefined ? undefined : new PhonePushSender(config.push.phoneService),
  };
  const { phoneService } = config.push;
  const dispatch = new PushDispatch(repositories, jobs, senders, log, phoneDeviceQueue(jobs, phoneService, log));
  jobs.handle(pushEventJob, (event, job) => dispatch.fanOut(event, job));
  jobs.handle(pushDeliveryJob, (delivery) => dispatch.deliver(delivery));
  handlePhoneDeviceJobs(
    jobs,
    repositories,
    phoneService === undefined ? undefined : new PhoneDeviceRegistry(phoneService),
    log,
  );
}

/** Queues the pushes of an event for the background. */
export interface PushQueue {
  /** Never throws: a push that could not be queued is logged, and what caused it stands. */
  queue(event: PushEvent): Promise<void>;
}

export function pushQueue(jobs: Jobs, log: Pick<PushLog, 'warn'>): PushQueue {
  return {
    async queue(event) {
      try {
        await jobs.enqueue(pushEventJob, event);
      } catch (error) {
        log.warn({ err: error, pushEvent: event.kind }, 'push not queued');
      }
    },
  };
}
