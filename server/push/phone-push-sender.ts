import type { WebPushMessage } from '../../contract/web-push.js';
import type { PhonePushService } from './push-config.js';
import { postToPhoneService } from './phone-service-api.js';
import type { SendOutcome } from './web-push-sender.js';

/**
 * Sends pushes to phones through the outside push service's message API:
 * one notification for one device, its custom data the push's payload,
 * which the phone's plug-in hands to the app.
 */
export class PhonePushSender {
  constructor(private readonly service: PhonePushService) {}

  /** Throws when the service failed and a later try may succeed. */
  async send(deviceToken: string, message: WebPushMessage): Promise<SendOutcome> {
    const status = await postToPhoneService(this.service, this.service.url, {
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
    });
    if (status >= 200 && status < 300) return 'sent';
    if (status === 404 || status === 410) return 'gone';
    throw new Error(`the phone push service answered ${status}`);
  }
}
