/*
 * Serves the push settings of the logged-in account, one route reading them and the other saving
 * them. Both compare the user name in the request with the account behind the login before they
 * touch the repository. A save stores the choices together with the device, if a token came along,
 * and then tells the phone device queue about that device. Browser subscriptions are checked
 * before anything is stored.
 */
import { Type } from 'typebox';
import { USERNAME_MAX_LENGTH } from '../../contract/account.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { PushSettingsRegistrationSchema, PushSettingsSchema } from '../../contract/push-settings.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { badRequest, forbidden, notFound } from '../http/errors.js';
import { patternedTexts, singleLinePattern, TokenQuery } from '../http/request-schemas.js';
import { phoneDeviceQueue } from '../push/phone-device-jobs.js';
import { parseSubscription } from '../push/push-dispatch.js';
import { endpointRefusal } from '../push/push-endpoints.js';
import { WEB_PUSH_DEVICE_TYPE } from '../../contract/web-push.js';

const OWN_SETTINGS_ONLY = 'Only your own push settings can be read or changed';

/** The caller's own push settings: read them, and save them with this device's push token. */
export const pushSettingsRoutes: RouteFamily = async (app, { config, repositories, jobs }) => {
  // Built once when the routes are registered and shared by all saves.
  const phoneDevices = phoneDeviceQueue(jobs, config.push.phoneService, app.log);

  /** A browser's token is its subscription, whose endpoint the server will call. */
  const checkBrowserToken = (deviceToken: string): void => {
    // Yields undefined for a text that is no subscription, which becomes a 400 here instead of
    // failing later when a push is sent.
    const subscription = parseSubscription(deviceToken);
    if (subscription === undefined) throw badRequest("A browser's device token must be its push subscription as JSON");
    // A refusal is the reason as text, and undefined means the endpoint may be used. The
    // configuration decides whether local endpoints pass.
    const refusal = endpointRefusal(subscription.endpoint, config.push.allowLocalEndpoints);
    if (refusal !== undefined) throw badRequest(`The push subscription cannot be used: ${refusal}`);
  };

  app.get(
    '/pushsettings/:userName',
    {
      schema: {
        params: patternedTexts({ userName: Type.String({ pattern: singleLinePattern(USERNAME_MAX_LENGTH) }) }),
        querystring: TokenQuery,
        response: { 200: PushSettingsSchema },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // Comes before the lookup, so another user's name gets 403 whether or not that user has
      // saved anything.
      if (request.params.userName !== account.username) throw forbidden(OWN_SETTINGS_ONLY);
      const choices = await repositories.pushSettings.find(account.id);
      // The app takes this answer for "nothing saved yet".
      if (choices === undefined) throw notFound('No push settings are saved yet');
      return { ...choices, userName: account.username };
    },
  );

  app.post(
    '/pushsettings/register',
    {
      schema: { querystring: TokenQuery, body: PushSettingsRegistrationSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // Whatever is not named here lands in choices and is stored as a setting. A field added to
      // the schema that is not a setting must therefore be taken out on this line too.
      const { userName, deviceType, deviceToken, ...choices } = request.body;
      if (userName !== account.username) throw forbidden(OWN_SETTINGS_ONLY);
      // Runs before the save, so a refused subscription leaves the stored settings unchanged.
      // Tokens of other device types skip the check.
      if (deviceType === WEB_PUSH_DEVICE_TYPE && deviceToken !== undefined) checkBrowserToken(deviceToken);
      // Without a token there is no device to register, and the save below changes the choices
      // alone.
      const device = deviceToken === undefined ? undefined : { deviceType, deviceToken };
      // The result of the save is needed by the queue call that follows, so the two cannot change
      // places.
      const before = await repositories.pushSettings.save(account.id, choices, device);
      if (device !== undefined) await phoneDevices.saved(account.id, device, before);
      return {};
    },
  );
};
