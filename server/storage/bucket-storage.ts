/*
 * Keeps objects in an S3-compatible bucket through one S3 client per instance. Reads, writes and
 * deletes first pass their key through `keyOf`, which checks it and puts the prefix in front, so a
 * bad key is refused before a request is sent. A missing object comes back as undefined, while
 * other failures reach the caller. The owner must call `close` when done.
 */
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { BucketConfig } from '../config.js';
import { assertStorageKey, type ObjectStorage, type StoredObject } from './object-storage.js';

/** Objects in an S3-compatible bucket, below the configured prefix, so every server sees the same ones. */
export class BucketStorage implements ObjectStorage {
  private readonly client: S3Client;

  /**
   * Endpoint and credentials are left out unless set, so the SDK falls back to its own defaults.
   * One half of a key pair without the other counts as no credentials.
   */
  constructor(private readonly settings: BucketConfig) {
    this.client = new S3Client({
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      ...(settings.endpoint === undefined ? {} : { endpoint: settings.endpoint }),
      ...(settings.accessKeyId === undefined || settings.secretAccessKey === undefined
        ? {}
        : { credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey } }),
      // Checksums only where S3 requires them: many S3-compatible services refuse the newer checksum headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  /**
   * No slash is added between the two, so the prefix must end with its own: `orvelle/pictures/`
   * and `a/picture.png` give `orvelle/pictures/a/picture.png`.
   */
  private keyOf(key: string): string {
    assertStorageKey(key);
    return `${this.settings.prefix}${key}`;
  }

  async put(key: string, body: Buffer, contentType: string): Promise<void> {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.keyOf(key),
        Body: body,
        ContentType: contentType,
      }),
    );
  }

  async get(key: string): Promise<StoredObject | undefined> {
    try {
      const object = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }),
      );
      if (object.Body === undefined) return undefined;
      // The body arrives as a stream and is read whole into memory before the object is returned.
      return {
        body: Buffer.from(await object.Body.transformToByteArray()),
        contentType: object.ContentType ?? 'application/octet-stream',
      };
    } catch (error) {
      if (error instanceof NoSuchKey) return undefined;
      // Catches a missing object that is reported by its status without the `NoSuchKey` error. The
      // error of a refused key matches neither test and is thrown on.
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return undefined;
      throw error;
    }
  }

  async delete(key: string): Promise<void> {
    // S3 answers a delete of a missing key with success.
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: this.keyOf(key) }));
  }

  /** Closes the kept-alive connections. */
  close(): void {
    this.client.destroy();
  }
}
