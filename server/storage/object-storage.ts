/**
 * Where pictures and other public files live: a folder on this machine by
 * default, or a bucket that several servers share. Keys are relative paths
 * such as `0123…/profile-image-thumb.png`, made by the server, never by a caller.
 */
export interface StoredObject {
  readonly body: Buffer;
  readonly contentType: string;
}

export interface ObjectStorage {
  put(key: string, body: Buffer, contentType: string): Promise<void>;
  /** Undefined when nothing is stored under the key. */
  get(key: string): Promise<StoredObject | undefined>;
  /** Removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

/** Keys are made of safe path segments only, so no key can leave its folder or bucket prefix. */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}(\/[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}){0,3}$/;

export function isStorageKey(key: string): boolean {
  return KEY.test(key) && !key.split('/').some((segment) => segment === '..' || segment === '.');
}

export function assertStorageKey(key: string): void {
  if (!isStorageKey(key)) throw new Error(`Not a storage key: ${JSON.stringify(key.slice(0, 80))}`);
}
