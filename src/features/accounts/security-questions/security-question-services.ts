import type { LoadingRunner } from '../../../widgets/overlays/loading-overlay';
import { Apis } from '../account-apis';
import type { SecurityQuestionServices } from '../security-questions-logic';

/** The security-question page's services in the running app. */
export function appSecurityQuestionServices(loading: LoadingRunner): SecurityQuestionServices {
  return {
    getSecurityQuestionOptions: () => Apis.getSecurityQuestionOptions(),
    getMySecurityQuestions: () => Apis.getMySecurityQuestions(),
    setSecurityQuestions: (password, questions) => Apis.setSecurityQuestions(password, questions),
    runUnderLoading: (task) => loading.run(task),
  };
}
