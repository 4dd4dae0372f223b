import { AccountSetupLogic } from '../../features/profile/account-setup/account-setup-logic';
import { UnlockSetupLogic } from '../../features/profile/unlock-setup/unlock-setup-logic';
import { ThemeSetupLogic } from '../../features/profile/appearance/theme-setup-logic';
import { applyThemePreset } from '../../features/profile/apply-theme-preset';
import { LanguageSetupLogic } from '../../features/profile/language-setting';
import { deviceLocaleTag } from '../../platform/device/device-locale';
import { loadTranslationTable } from '../translations/app-translations';
import { IMController } from '../../im/controller/im-controller';
import { webAuthnBiometricAuth } from '../../platform/biometrics/webauthn-biometric-auth';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

export const AccountSetupBinding: Binding = standardBinding(
  AccountSetupLogic,
  (locator) => new AccountSetupLogic(locator.find(IMController), locator.find(AppController), appNavigator),
);

export const ThemeSetupBinding: Binding = standardBinding(ThemeSetupLogic, () => new ThemeSetupLogic(applyThemePreset));

export const LanguageSetupBinding: Binding = standardBinding(
  LanguageSetupLogic,
  () => new LanguageSetupLogic({ deviceLocale: deviceLocaleTag, loadTable: loadTranslationTable }),
);

export const UnlockSetupBinding: Binding = standardBinding(
  UnlockSetupLogic,
  () => new UnlockSetupLogic(webAuthnBiometricAuth),
);
