import { WebPushPublicKeySchema } from '../../contract/web-push.js';
import type { RouteFamily } from '../context.js';
import { handlePushJobs } from '../push/push-jobs.js';
import { VapidKeyring } from '../push/web-push-keys.js';

/**
 * The key browsers subscribe with, and the sending of pushes: this server
 * takes the push jobs, signing browser pushes with the same pair.
 */
export const webPushRoutes: RouteFamily = async (app, { config, repositories, jobs }) => {
  const keyring = new VapidKeyring(config.push.vapidKeys, repositories.webPushKeys);
  handlePushJobs(jobs, repositories, config, keyring, app.log);

  // Asked before anyone logs in, since a browser subscribes with it; the private key stays here.
  app.get('/web-push/public-key', { schema: { response: { 200: WebPushPublicKeySchema } } }, async () => ({
    publicKey: (await keyring.keys()).publicKey,
  }));
};
