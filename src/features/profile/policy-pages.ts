import { appNavigator } from '../../platform/navigation/app-navigation';

/** Opens the user agreement above whatever is showing. */
export function openUserAgreement(): void {
  void appNavigator.push('/user_agreement');
}

/** Opens the privacy policy above whatever is showing (the consent dialog and the mine tab). */
export function openPrivacyPolicy(): void {
  void appNavigator.push('/privacy_policy');
}
