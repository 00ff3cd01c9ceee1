import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { FolderStorage } from './folder-storage.js';
import type { ObjectStorage } from './object-storage.js';

export interface OpenedStorage {
  readonly storage: ObjectStorage;
  close(): void;
}

/**
 * The picture storage the settings ask for: the bucket when S3_BUCKET is
 * set, else a folder below DATA_DIR. The S3 client is loaded and made only
 * for a bucket (its SDK warns about the Node version as soon as a client exists).
 */
export async function openStorage(config: Pick<ServerConfig, 'bucket' | 'dataDir'>): Promise<OpenedStorage> {
  if (config.bucket === undefined) {
    return { storage: new FolderStorage(path.join(config.dataDir, 'pictures')), close: () => undefined };
  }
  const { BucketStorage } = await import('./bucket-storage.js');
  const storage = new BucketStorage(config.bucket);
  return { storage, close: () => storage.close() };
}
