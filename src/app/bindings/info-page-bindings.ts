import { appLoginUser } from '../wiring/app-login-user';
import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { AboutUsLogic } from '../../features/profile/about-us-logic';
import { submitFeedback } from '../../features/profile/feedback-api';
import { FeedbackLogic } from '../../features/profile/feedback-logic';
import { PrivacyPolicyLogic, UserAgreementLogic, type PolicyDocument } from '../../features/profile/policy-logic';
import { buildSetting } from '../../platform/build/build-env';
import { deviceInfoSource } from '../../platform/device/device-info';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

/** A build's text setting, trimmed; empty when the build sets none. */
function buildText(name: string): string {
  const value = buildSetting(name);
  return typeof value === 'string' ? value.trim() : '';
}

export const AboutUsBinding: Binding = standardBinding(AboutUsLogic, (locator) => {
  const app = locator.find(AppController);
  return new AboutUsLogic({
    packageInfo: async () => ({
      appName: buildText('QUORVI_APP_NAME') || 'Quorvi',
      ...(await deviceInfoSource().packageInfo()),
    }),
    getHotPatchState: async () => (await app.hotPatchService()).getHotPatchState(),
    checkNewVersion: () => void app.checkNewVersion(),
  });
});

export const FeedbackBinding: Binding = standardBinding(
  FeedbackLogic,
  () =>
    new FeedbackLogic({
      submitFeedback: (contact, content) => submitFeedback(appHttp(), contact, content, appLoginUser().userID() ?? ''),
      runUnderLoading: (task) => appLoadingOverlay.run(task),
      showToast: (text) => showToast(text),
      close: () => void appNavigator.back(),
    }),
);

const privacyPolicy: PolicyDocument = {
  urlKey: 'privacy_policy_url',
  contentKey: 'privacy_policy_content',
  defaultUrl: buildText('QUORVI_PRIVACY_POLICY_URL'),
  titleKey: 'privacyPolicy',
  emptyKey: 'privacyPolicyEmpty',
  logTag: 'PrivacyPolicyLogic',
  loadFailureText: '加载隐私政策配置失败',
};

const userAgreement: PolicyDocument = {
  urlKey: 'user_agreement_url',
  contentKey: 'user_agreement_content',
  defaultUrl: buildText('QUORVI_USER_AGREEMENT_URL'),
  titleKey: 'userAgreement',
  emptyKey: 'userAgreementEmpty',
  logTag: 'UserAgreementLogic',
  loadFailureText: '加载用户协议配置失败',
};

export const PrivacyPolicyBinding: Binding = standardBinding(
  PrivacyPolicyLogic,
  (locator) => new PrivacyPolicyLogic(privacyPolicy, locator.find(AppController)),
);

export const UserAgreementBinding: Binding = standardBinding(
  UserAgreementLogic,
  (locator) => new UserAgreementLogic(userAgreement, locator.find(AppController)),
);
