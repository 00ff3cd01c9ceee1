import type { PushPayload } from '../../../contract/web-push';
import type { PlatformName } from '../../platform/phone-bridge';

const FIELDS = ['u', 't', 'c', 'm', 'pms', 'pmt', 'e'] as const;

/** A push's custom data with the fields the app reads, each only when it is text; undefined for anything but a record. */
export function readPushPayload(data: unknown): PushPayload | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const record = data as Record<string, unknown>;
  const payload: PushPayload = {};
  for (const field of FIELDS) {
    const value = record[field];
    if (typeof value === 'string') payload[field] = value;
  }
  return payload;
}

/**
 * The custom data of a phone's push: on Android JSON text under `u` of the
 * notification's data, on iOS a record under `userdata`.
 */
export function customDataOf(platform: PlatformName, data: Readonly<Record<string, unknown>>): unknown {
  if (platform !== 'android') return data['userdata'];
  const text = data['u'];
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
