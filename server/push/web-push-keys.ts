import { generateVAPIDKeys } from 'web-push';
import type { WebPushKeysRepository } from '../repositories/index.js';
import type { VapidKeys } from './push-config.js';

const KEY_NAME = 'vapid';

/**
 * The VAPID pair every server sends browser pushes with: the settings' pair,
 * or the one the first server stored in the database. A pair never changes
 * once stored, so each server keeps the one it read.
 */
export class VapidKeyring {
  private loading: Promise<VapidKeys> | undefined;

  constructor(
    private readonly configured: VapidKeys | undefined,
    private readonly repository: WebPushKeysRepository,
  ) {}

  keys(): Promise<VapidKeys> {
    if (this.configured !== undefined) return Promise.resolve(this.configured);
    this.loading ??= this.load().catch((error: unknown) => {
      // The next caller tries the database again.
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async load(): Promise<VapidKeys> {
    const stored = await this.repository.find(KEY_NAME);
    if (stored !== undefined) return stored;
    const made = generateVAPIDKeys();
    return this.repository.keepFirst(KEY_NAME, { publicKey: made.publicKey, privateKey: made.privateKey });
  }
}
