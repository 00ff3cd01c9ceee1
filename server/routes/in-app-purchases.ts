/*
 * Registers one logged-in endpoint that turns a store purchase into a row of the caller's account.
 * A request passes from the cheap checks to the costly ones: schema and login, then the user name
 * and product fields, then the store, and last the repository. A failure on the way throws before
 * anything is written.
 */
import { EmptyReplySchema } from '../../contract/errors.js';
import { PurchaseRegistrationSchema } from '../../contract/in-app-purchases.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { badRequest, conflict, forbidden, HttpError } from '../http/errors.js';
import { TokenQuery } from '../http/request-schemas.js';
import { storeChecks } from '../purchases/store-check.js';
import { PurchaseClaimedError } from '../repositories/index.js';

/**
 * Supporter subscriptions bought in a phone's store. Where the store's
 * settings are given the purchase is checked with the store first; without
 * them it is recorded as the user's unverified claim. Either way the forum
 * profile shows the supporter from then on.
 */
export const inAppPurchaseRoutes: RouteFamily = async (app, { config, clock, repositories }) => {
  // Built once when the routes are registered and shared by the requests. A client without an
  // entry here has no store check.
  const checks = storeChecks(config.storeVerification, clock);

  app.post(
    '/inapppurchases/registerPurchase',
    {
      schema: { querystring: TokenQuery, body: PurchaseRegistrationSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const purchase = request.body;
      // Compared before the store is asked, so a claim for someone else costs no outside request.
      if (purchase.userName !== account.username) throw forbidden('Only your own purchases can be registered');
      if (purchase.internalFeatureId !== purchase.feature)
        throw badRequest('feature and internalFeatureId must name the same product');

      const check = checks[purchase.client];
      if (check !== undefined) {
        // An unreachable store and a refusal are kept apart: the first is a 502 that invites a
        // retry, the second a final 403. Other verdicts fall through to the registration.
        const verdict = await check.check({ productId: purchase.feature, purchaseToken: purchase.purchaseToken });
        if (verdict.kind === 'unavailable') {
          request.log.warn({ client: purchase.client, reason: verdict.reason }, 'store check of a purchase failed');
          throw new HttpError(502, 'The store could not be asked. Please try again later.');
        }
        if (verdict.kind === 'refused') throw forbidden('The store does not confirm this purchase');
      }
      try {
        // `verified` may simply repeat whether a check exists, because an unconfirmed purchase has
        // already thrown above.
        await repositories.inAppPurchases.register(account.id, {
          client: purchase.client,
          productId: purchase.feature,
          price: purchase.price,
          purchaseToken: purchase.purchaseToken,
          verified: check !== undefined,
        });
      } catch (error) {
        // Just the token held by another account becomes a 409; other errors pass on unchanged.
        if (error instanceof PurchaseClaimedError) throw conflict('This purchase is registered to another account');
        throw error;
      }
      return {};
    },
  );
};
