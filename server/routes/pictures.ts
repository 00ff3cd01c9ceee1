import type { RouteFamily } from '../context.js';
import { notFound } from '../http/errors.js';
import { isStorageKey } from '../storage/object-storage.js';

/**
 * The public community pictures (profile pictures, drawing thumbnails, post
 * pictures). They carry no login: their addresses are unguessable and the
 * app shows them in plain image elements. A changed picture gets a new
 * version stamp in the app's address, so a short cache life is enough.
 */
export const pictureRoutes: RouteFamily = async (app, { storage }) => {
  app.get<{ Params: { '*': string } }>('/pictures/*', async (request, reply) => {
    const key = request.params['*'];
    const stored = isStorageKey(key) ? await storage.get(key) : undefined;
    if (stored === undefined) throw notFound('No such picture');
    return reply
      .header('content-type', stored.contentType)
      .header('cache-control', 'public, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(stored.body);
  });
};
