import type { ApiRoute } from '../../http/api-route';
import { securityQuestionCatalogue } from '../../accounts/security-question-catalogue';

/**
 * "/account/security/questions/options": the questions an account may answer, for registration (nobody is
 * logged in yet) and for the settings page alike, so it needs no token.
 */
export const securityQuestionOptionsRoutes: ApiRoute[] = [
  {
    path: '/account/security/questions/options',
    access: 'public',
    handle: () => ({ questions: securityQuestionCatalogue.map(({ key, text }) => ({ key, text })) }),
  },
];
