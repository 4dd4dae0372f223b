import { ChangePwdLogic } from '../../features/accounts/change-pwd-logic';
import { ForgotPasswordLogic } from '../../features/accounts/forgot-password-logic';
import { ResetPasswordLogic } from '../../features/accounts/reset-password-logic';
import { SecurityQuestionsLogic } from '../../features/accounts/security-questions-logic';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

export const ForgetPasswordBinding: Binding = standardBinding(
  ForgotPasswordLogic,
  (locator) => new ForgotPasswordLogic(locator.find(AppController)),
);

export const ResetPasswordBinding: Binding = standardBinding(
  ResetPasswordLogic,
  (_, args) => new ResetPasswordLogic(args),
);

export const SecurityQuestionsBinding: Binding = standardBinding(
  SecurityQuestionsLogic,
  () => new SecurityQuestionsLogic(),
);

export const ChangePasswordBinding: Binding = standardBinding(ChangePwdLogic, () => new ChangePwdLogic());
