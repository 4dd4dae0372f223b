import type { PageNavigator } from '../../platform/navigation/page-navigator';

/** Opens the user agreement above whatever is showing. */
export function openUserAgreement(navigator: PageNavigator): void {
  void navigator.push('/user_agreement');
}

/** Opens the privacy policy above whatever is showing (the consent dialog and the mine tab). */
export function openPrivacyPolicy(navigator: PageNavigator): void {
  void navigator.push('/privacy_policy');
}
