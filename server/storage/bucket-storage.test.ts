/*
 * Exercises `BucketStorage` against a test bucket: storing, reading, deleting, prefixes, key
 * checks and request signing, and then the choice `openStorage` makes between bucket and folder.
 * `settings` turns the bucket's environment into a configuration through `loadConfig`, so the
 * reading of the settings is tested along with the storage. The tests share one bucket, and the
 * clients made by `storageWith` are collected for closing at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type BucketConfig } from '../config.js';
import { startTestBucket, type TestBucket } from '../test-support/index.js';
import { BucketStorage } from './bucket-storage.js';
import { FolderStorage } from './folder-storage.js';
import { openStorage } from './open-storage.js';

describe('pictures in an S3-compatible bucket', () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvelle-bucket-'));
  let bucket: TestBucket;
  const opened: BucketStorage[] = [];
  // The PNG signature and the start of the first chunk; the storage does not decode what it keeps,
  // so no complete picture is needed.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Call this only once `beforeAll` has started the bucket. Values in `env` come last and so
  // override those of the bucket.
  const settings = (env: Record<string, string> = {}): BucketConfig => {
    const config = loadConfig({ DATA_DIR: dataDir, ...bucket.env, ...env }).bucket;
    if (config === undefined) throw new Error('no bucket settings');
    return config;
  };
  const storageWith = (env: Record<string, string> = {}): BucketStorage => {
    const storage = new BucketStorage(settings(env));
    opened.push(storage);
    return storage;
  };

  beforeAll(async () => {
    bucket = await startTestBucket();
  });
  afterAll(async () => {
    for (const storage of opened) storage.close();
    await bucket?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('stores, gives back with its type, and removes an object', async () => {
    const storage = storageWith();
    const key = '0123456789abcdef01234567/profile-image-thumb.png';
    await storage.put(key, png, 'image/png');
    const stored = await storage.get(key);
    expect(stored?.contentType).toBe('image/png');
    expect(stored?.body.equals(png)).toBe(true);
    await storage.delete(key);
    expect(await storage.get(key)).toBeUndefined();
    // Removing what is gone is no error.
    await storage.delete(key);
  });

  it('keeps objects below the prefix, apart from those without it', async () => {
    const plain = storageWith();
    const prefixed = storageWith({ S3_PREFIX: '/orvelle/pictures/' });
    await prefixed.put('a/picture.png', png, 'image/png');
    // The storage without a prefix sees the full object name: `/orvelle/pictures/` and
    // `a/picture.png` become `orvelle/pictures/a/picture.png`, so the leading slash of the setting
    // is dropped.
    expect(await plain.get('orvelle/pictures/a/picture.png')).toMatchObject({ contentType: 'image/png' });
    expect(await plain.get('a/picture.png')).toBeUndefined();
  });

  it('answers a missing object with undefined and a bad key with an error before any request', async () => {
    const storage = storageWith();
    expect(await storage.get('0123456789abcdef01234567/none.png')).toBeUndefined();
    // `..` fails because a segment may not start with a dot, and `a//b.png` because a segment may
    // not be empty. Matching the message tells the key check apart from an error of the service.
    await expect(storage.get('../outside.png')).rejects.toThrow('Not a storage key');
    await expect(storage.put('a//b.png', png, 'image/png')).rejects.toThrow('Not a storage key');
  });

  it('signs its requests with the configured key', async () => {
    // Endpoint and bucket stay those of the test bucket and only the key pair differs, so the
    // refusal comes from the credentials.
    const storage = storageWith({ S3_ACCESS_KEY_ID: 'SOMEONE-ELSE', S3_SECRET_ACCESS_KEY: 'not-the-secret' });
    await expect(storage.put('a/picture.png', png, 'image/png')).rejects.toThrow();
  });

  it('is chosen by the settings: the bucket with S3_BUCKET, else the data folder', async () => {
    // Both calls get the same data folder, which shows that the bucket settings alone decide.
    const withBucket = await openStorage(loadConfig({ DATA_DIR: dataDir, ...bucket.env }));
    const withoutBucket = await openStorage(loadConfig({ DATA_DIR: dataDir }));
    try {
      expect(withBucket.storage).toBeInstanceOf(BucketStorage);
      expect(withoutBucket.storage).toBeInstanceOf(FolderStorage);
    } finally {
      withBucket.close();
      withoutBucket.close();
    }
  });
});
