import { LoadingOverlay } from '../../../widgets/overlays/loading-overlay';
import type { SecurityQuestionServices } from '../security-questions-logic';
import { getMySecurityQuestions, getSecurityQuestionOptions, setSecurityQuestions } from './security-question-requests';

/** The security-question page's services in the running app. */
export function appSecurityQuestionServices(): SecurityQuestionServices {
  return {
    getSecurityQuestionOptions,
    getMySecurityQuestions,
    setSecurityQuestions,
    runUnderLoading: (task) => LoadingOverlay.run(task),
  };
}
