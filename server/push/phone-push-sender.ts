import type { WebPushMessage } from '../../contract/web-push.js';
import type { PhonePushService } from './push-config.js';
import { postBytes } from './push-endpoints.js';
import type { SendOutcome } from './web-push-sender.js';

const TIMEOUT_MS = 15_000;

/**
 * Sends pushes to phones through the outside push service's message API:
 * one notification for one device, its custom data the push's payload,
 * which the phone's plug-in hands to the app.
 */
export class PhonePushSender {
  constructor(private readonly service: PhonePushService) {}

  /** Throws when the service failed and a later try may succeed. */
  async send(deviceToken: string, message: WebPushMessage): Promise<SendOutcome> {
    const body = {
      request: {
        application: this.service.applicationCode,
        auth: this.service.apiToken,
        notifications: [
          {
            send_date: 'now',
            ignore_user_timezone: true,
            content: message.body,
            ios_title: message.title,
            android_header: message.title,
            data: message.data,
            devices: [deviceToken],
          },
        ],
      },
    };
    const status = await postBytes(this.service.url, Buffer.from(JSON.stringify(body)), {
      headers: { 'content-type': 'application/json', authorization: `Token ${this.service.apiToken}` },
      timeoutMs: TIMEOUT_MS,
    });
    if (status >= 200 && status < 300) return 'sent';
    if (status === 404 || status === 410) return 'gone';
    throw new Error(`the phone push service answered ${status}`);
  }
}
