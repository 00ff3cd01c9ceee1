import type { PhonePushService } from './push-config.js';
import { postBytes } from './push-endpoints.js';

const TIMEOUT_MS = 15_000;

/** The methods of the service's JSON API that register devices; they sit beside its message API. */
export type DeviceMethod = 'registerDevice' | 'unregisterDevice';

/** The address of a device method: the message address with its last step replaced by the method. */
export function deviceMethodAddress(service: PhonePushService, method: DeviceMethod): string {
  return new URL(method, service.url).href;
}

/**
 * Posts one request of the service's JSON API, with the app's code, and
 * gives the answer's status. The API token goes in the header only.
 */
export function postToPhoneService(
  service: PhonePushService,
  address: string,
  request: Record<string, unknown>,
): Promise<number> {
  const body = { request: { application: service.applicationCode, ...request } };
  return postBytes(address, Buffer.from(JSON.stringify(body)), {
    headers: { 'content-type': 'application/json', authorization: `Token ${service.apiToken}` },
    timeoutMs: TIMEOUT_MS,
  });
}
