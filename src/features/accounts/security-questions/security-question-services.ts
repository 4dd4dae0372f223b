/*
 * Connects the page's controller to the running app: the three question calls go through Apis with
 * the given poster, the fourth to the loading runner.
 */
import { type HttpPoster } from '../../../core/net/http-util';
import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { SecurityQuestionServices } from '../security-questions-logic';

/** The security-question page's services in the running app. */
export function appSecurityQuestionServices(http: HttpPoster, loading: LoadingRunner): SecurityQuestionServices {
  return {
    getSecurityQuestionOptions: () => Apis.getSecurityQuestionOptions(http),
    getMySecurityQuestions: () => Apis.getMySecurityQuestions(http),
    setSecurityQuestions: (password, questions) => Apis.setSecurityQuestions(http, password, questions),
    // Wrapped in an arrow so that `run` is called on `loading` and keeps its `this`.
    runUnderLoading: (task) => loading.run(task),
  };
}
