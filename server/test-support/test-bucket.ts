import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

export interface TestBucket {
  /** The bucket settings as a server reads them from its environment. */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/** The access key s3rver checks every request's signature against. */
const S3RVER_KEY = 'S3RVER';

/** A local S3-compatible server on 127.0.0.1 with one empty bucket, its objects in a temporary folder. */
export async function startTestBucket(bucket = 'orvelle-pictures'): Promise<TestBucket> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: folder,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  return {
    env: {
      S3_BUCKET: bucket,
      S3_ENDPOINT: `http://127.0.0.1:${port}`,
      S3_REGION: 'us-east-1',
      S3_ACCESS_KEY_ID: S3RVER_KEY,
      S3_SECRET_ACCESS_KEY: S3RVER_KEY,
      S3_FORCE_PATH_STYLE: 'true',
    },
    async stop() {
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
