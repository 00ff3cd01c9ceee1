import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { tokenQuerySchema } from './account-schemas.js';

/**
 * A member's profile as the app shows it. The forum is not built yet, so a
 * member has written nothing and has no introduction, place or supporter
 * status; those fields fill in as the forum arrives.
 */
export interface CommunityUserProfile {
  userID: string;
  displayName: string;
  gender: string;
  location: string;
  /** ISO 8601, UTC; the app shows month and year. */
  registrationDate: string;
  postCount: number;
  profileText: string;
  supporter: boolean;
}

const profileSchema = {
  type: 'object',
  properties: {
    userID: { type: 'string' },
    displayName: { type: 'string' },
    gender: { type: 'string' },
    location: { type: 'string' },
    registrationDate: { type: 'string' },
    postCount: { type: 'integer' },
    profileText: { type: 'string' },
    supporter: { type: 'boolean' },
  },
  required: ['userID', 'displayName', 'gender', 'location', 'registrationDate', 'postCount', 'profileText', 'supporter'],
} as const;

/** The caller's own community profile; the export screen takes its nickname for the default subject. */
export const communityProfileRoutes: RouteFamily = async (app, { repositories }) => {
  app.get<{ Reply: CommunityUserProfile }>('/communityUserProfile/', {
    schema: { querystring: tokenQuerySchema, response: { 200: profileSchema } },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    return {
      userID: account.id,
      displayName: await repositories.communityUsers.displayName(account.id) ?? '',
      gender: account.gender ?? '',
      location: '',
      registrationDate: account.createdAt,
      postCount: 0,
      profileText: '',
      supporter: false,
    };
  });
};
