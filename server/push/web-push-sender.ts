import { generateRequestDetails } from 'web-push';
import type { WebPushMessage, WebPushSubscription } from '../../contract/web-push.js';
import type { VapidKeyring } from './web-push-keys.js';
import { endpointRefusal, postBytes, publicOnlyLookup, RefusedEndpointError } from './push-endpoints.js';

/** What became of a push: taken by the push service, or the device is gone for good. */
export type SendOutcome = 'sent' | 'gone';

/** How long a push service may keep a push for a device that is offline. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
const TIMEOUT_MS = 15_000;

/** Sends encrypted pushes (aes128gcm, signed with the VAPID pair) to browsers' push services. */
export class WebPushSender {
  constructor(
    private readonly keyring: VapidKeyring,
    private readonly subject: string,
    private readonly allowLocalEndpoints: boolean,
  ) {}

  /** Throws when the push service failed and a later try may succeed. */
  async send(subscription: WebPushSubscription, message: WebPushMessage): Promise<SendOutcome> {
    if (endpointRefusal(subscription.endpoint, this.allowLocalEndpoints) !== undefined) return 'gone';
    const keys = await this.keyring.keys();
    const details = generateRequestDetails(
      { endpoint: subscription.endpoint, keys: subscription.keys },
      JSON.stringify(message),
      {
        vapidDetails: { subject: this.subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
        contentEncoding: 'aes128gcm',
        TTL: TIME_TO_LIVE_S,
      },
    );
    const headers = Object.fromEntries(Object.entries(details.headers).map(([name, value]) => [name, String(value)]));
    let status: number;
    try {
      status = await postBytes(details.endpoint, details.body, {
        headers,
        lookup: publicOnlyLookup(this.allowLocalEndpoints),
        timeoutMs: TIMEOUT_MS,
      });
    } catch (error) {
      if (error instanceof RefusedEndpointError) return 'gone';
      throw error;
    }
    if (status >= 200 && status < 300) return 'sent';
    // The browser's subscription has ended or never was.
    if (status === 404 || status === 410) return 'gone';
    throw new Error(`the browser's push service answered ${status}`);
  }
}
