import { createHash } from 'node:crypto';
import type { PhonePushService } from './push-config.js';
import { deviceMethodAddress, postToPhoneService } from './phone-service-api.js';

/** The service's numbers for the kinds of phone, by the client identifier the app saves its token with. */
const SERVICE_DEVICE_TYPES: Readonly<Record<string, number>> = { 'ov-ios': 1, 'ov-android': 3 };

/** Whether a saved device is a phone the push service must know; browsers are reached without it. */
export const isPhoneDevice = (deviceType: string): boolean => Object.hasOwn(SERVICE_DEVICE_TYPES, deviceType);

/**
 * The hardware id the service files the device under: one per account and
 * token, so a token that moves to another account is a new device there and
 * the old one can be removed without touching it. A hash, so the id tells
 * nothing of the token or the account.
 */
export function hardwareIdOf(accountId: string, deviceToken: string): string {
  return createHash('sha256').update(accountId).update('\n').update(deviceToken).digest('hex').slice(0, 32);
}

const ok = (status: number): boolean => status >= 200 && status < 300;

/** Registers phones with the outside push service, which only delivers to devices it knows. */
export class PhoneDeviceRegistry {
  constructor(private readonly service: PhonePushService) {}

  /** Throws when the service failed, for a later try. */
  async register(accountId: string, device: { deviceType: string; deviceToken: string }): Promise<void> {
    const deviceType = SERVICE_DEVICE_TYPES[device.deviceType];
    if (deviceType === undefined) throw new Error(`not a phone: ${device.deviceType}`);
    const status = await postToPhoneService(this.service, deviceMethodAddress(this.service, 'registerDevice'), {
      push_token: device.deviceToken,
      hwid: hardwareIdOf(accountId, device.deviceToken),
      device_type: deviceType,
    });
    if (!ok(status)) throw new Error(`the phone push service answered ${status} to a device registration`);
  }

  /** Throws when the service failed, for a later try; a device it does not know is done with. */
  async unregister(hardwareId: string): Promise<void> {
    const status = await postToPhoneService(this.service, deviceMethodAddress(this.service, 'unregisterDevice'), {
      hwid: hardwareId,
    });
    if (!ok(status) && status !== 404 && status !== 410) {
      throw new Error(`the phone push service answered ${status} to a device removal`);
    }
  }
}
