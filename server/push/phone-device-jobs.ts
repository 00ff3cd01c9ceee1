import { defineJob } from '../jobs/job-kind.js';
import type { Jobs } from '../jobs/jobs.js';
import type { Repositories } from '../repositories/index.js';
import type { PreviousHolder } from '../repositories/push-settings-repository.js';
import { hardwareIdOf, isPhoneDevice, type PhoneDeviceRegistry } from './phone-device-registry.js';
import type { PushLog } from './push-dispatch.js';
import type { PhonePushService } from './push-config.js';

/** A phone token as one account saved it. */
export type PhoneDeviceChange = { accountId: string; deviceToken: string };

/** Tells the push service of a saved phone token; done in the background so a slow service never holds a save. */
export const phoneDeviceRegistrationJob = defineJob<PhoneDeviceChange>('push.device-registration', {
  maxAttempts: 6,
});

/**
 * A device the push service is to forget, by the id it knows it under. No
 * account id, so it outlives the deletion of the account without naming it.
 */
export type PhoneDeviceRemoval = { deviceToken: string; hardwareId: string };

/** Has the push service forget an account's phone token after it moved to another account or went. */
export const phoneDeviceRemovalJob = defineJob<PhoneDeviceRemoval>('push.device-removal', { maxAttempts: 6 });

/**
 * Runs the registrations against the token as it stands when the job runs,
 * so a late try never undoes a newer change: a token that moved on is not
 * registered for its old account, one that came back is not removed.
 */
export function handlePhoneDeviceJobs(
  jobs: Jobs,
  repositories: Pick<Repositories, 'pushSettings'>,
  registry: PhoneDeviceRegistry | undefined,
  log: Pick<PushLog, 'debug'>,
): void {
  jobs.handle(phoneDeviceRegistrationJob, async ({ accountId, deviceToken }) => {
    const device = await repositories.pushSettings.deviceOf(accountId, deviceToken);
    if (registry === undefined || device === undefined || !isPhoneDevice(device.deviceType)) return;
    await registry.register(accountId, device);
    log.debug({ deviceType: device.deviceType }, 'phone registered with the push service');
  });
  jobs.handle(phoneDeviceRemovalJob, async ({ deviceToken, hardwareId }) => {
    if (registry === undefined) return;
    const holder = await repositories.pushSettings.holderOf(deviceToken);
    if (holder !== undefined && hardwareIdOf(holder, deviceToken) === hardwareId) return;
    await registry.unregister(hardwareId);
    log.debug({}, 'phone removed from the push service');
  });
}

/** Queues what the push service must learn of saved phone tokens. */
export interface PhoneDeviceQueue {
  /**
   * A token saved by the account, and who held it before when it moved.
   * Never throws: what could not be queued is logged, and the save stands.
   */
  saved(accountId: string, device: SavedDevice, before?: PreviousHolder): Promise<void>;
  /** A token the account no longer has. Never throws, as above. */
  removed(accountId: string, device: SavedDevice): Promise<void>;
}

type SavedDevice = { deviceType: string; deviceToken: string };

const removal = (accountId: string, deviceToken: string): PhoneDeviceRemoval => ({
  deviceToken,
  hardwareId: hardwareIdOf(accountId, deviceToken),
});

/** Queues nothing while no phone push service is set up: then no phone is reached anyway. */
export function phoneDeviceQueue(
  jobs: Jobs,
  service: PhonePushService | undefined,
  log: Pick<PushLog, 'warn'>,
): PhoneDeviceQueue {
  return {
    async saved(accountId, { deviceType, deviceToken }, before) {
      if (service === undefined) return;
      try {
        if (before !== undefined && isPhoneDevice(before.deviceType)) {
          await jobs.enqueue(phoneDeviceRemovalJob, removal(before.accountId, deviceToken));
        }
        // Each save registers again, as the phone did itself after each login: the service takes it as a refresh.
        if (isPhoneDevice(deviceType)) await jobs.enqueue(phoneDeviceRegistrationJob, { accountId, deviceToken });
      } catch (error) {
        log.warn({ err: error, deviceType }, 'phone registration with the push service not queued');
      }
    },
    async removed(accountId, { deviceType, deviceToken }) {
      if (service === undefined || !isPhoneDevice(deviceType)) return;
      try {
        await jobs.enqueue(phoneDeviceRemovalJob, removal(accountId, deviceToken));
      } catch (error) {
        log.warn({ err: error, deviceType }, 'phone removal from the push service not queued');
      }
    },
  };
}
