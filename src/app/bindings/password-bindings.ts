/*
 * Gives four account-password pages their logic: forgotten password, reset, security questions and
 * change. Each binding hands standardBinding a logic class and a function that builds it, and that
 * function assembles the page's services from app-wide parts such as the HTTP client and the
 * loading overlay. Because appHttp() is called inside the build functions, loading this module
 * does not ask for the client.
 */
import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appIM } from '../wiring/app-im';
import { appDomainProvider } from '../wiring/app-domain';
import { appChangePasswordServices } from '../../features/accounts/change-password/change-password-services';
import { ChangePwdLogic } from '../../features/accounts/change-pwd-logic';
import { ForgotPasswordLogic } from '../../features/accounts/forgot-password-logic';
import {
  appPasswordRecoveryServices,
  appPasswordResetServices,
} from '../../features/accounts/forgot-password/password-recovery-services';
import { ResetPasswordLogic } from '../../features/accounts/reset-password-logic';
import { SecurityQuestionsLogic } from '../../features/accounts/security-questions-logic';
import { appSecurityQuestionServices } from '../../features/accounts/security-questions/security-question-services';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { startRegisteredSessionLogout } from '../wiring/session-ends';

/**
 * The domain refresh is passed as a function, so appDomainProvider() is asked for when the
 * recovery services call it, not when the page is built.
 */
export const ForgetPasswordBinding: Binding = standardBinding(
  ForgotPasswordLogic,
  (locator) =>
    new ForgotPasswordLogic(
      locator.find(AppController),
      appPasswordRecoveryServices(appHttp(), appNavigator, appLoadingOverlay, () => appDomainProvider().forceRefresh()),
    ),
);

export const ResetPasswordBinding: Binding = standardBinding(
  ResetPasswordLogic,
  (_, args) => new ResetPasswordLogic(args, appPasswordResetServices(appHttp(), appNavigator, appLoadingOverlay)),
);

export const SecurityQuestionsBinding: Binding = standardBinding(
  SecurityQuestionsLogic,
  () => new SecurityQuestionsLogic(appSecurityQuestionServices(appHttp(), appLoadingOverlay)),
);

/**
 * The IM client goes in as a function, so it is fetched at the time of use. The logout closure
 * keeps this page's locator and adds the request that the services supply.
 */
export const ChangePasswordBinding: Binding = standardBinding(
  ChangePwdLogic,
  (locator) =>
    new ChangePwdLogic(
      appChangePasswordServices(
        appHttp(),
        () => appIM(),
        appLoadingOverlay,
        (request) => startRegisteredSessionLogout(locator, request),
      ),
    ),
);
