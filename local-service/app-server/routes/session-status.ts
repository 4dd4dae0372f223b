import type { ApiRoute } from '../../http/api-route';

/** "/account/session/status": whether the token's account may still be used, with the operator's ban texts. */
export const sessionStatusRoutes: ApiRoute[] = [
  {
    path: '/account/session/status',
    access: 'user',
    handle({ userID }, { accounts }) {
      const ban = accounts.banOf(userID);
      return { forbidden: ban !== undefined, reason: ban?.reason ?? '', message: ban?.message ?? '' };
    },
  },
];
