/*
 * Connects the profile settings pages (account, theme, language, unlock and privacy) to the app's
 * services. The logic classes receive callbacks and small service objects, so the calls to the IM
 * client, the dialogs and the HTTP requests are chosen here and made when the logic asks for them.
 * The account page has the widest set, covering messages, files, cache, password prompt and
 * logout.
 */
import { appErrorFeedback, appHttp, overAppHttp } from '../wiring/app-http';
import { appIM } from '../wiring/app-im';
import { appLoginUser } from '../wiring/app-login-user';
import { tr } from '../../core/i18n/translate';
import { ErrorHandler } from '../../core/net/error-handler';
import { digestHex } from '../../features/accounts/password-digest';
import { AccountSetupLogic } from '../../features/profile/account-setup/account-setup-logic';
import { cancelAccountRequest } from '../../features/profile/account-setup/cancel-account-api';
import { fetchCallPrivacy, setCallPrivacy } from '../../features/profile/account-setup/call-privacy-api';
import { PrivacySetupLogic } from '../../features/profile/account-setup/privacy-setup-logic';
import { appFileSystem } from '../wiring/app-file-system';
import { deviceInfoSource } from '../../platform/device/device-info';
import { imageCache } from '../../platform/image-cache/image-cache';
import { showConfirmDialog } from '../../widgets/overlays/confirm-dialog';
import { showPasswordPrompt } from '../../widgets/overlays/password-prompt-dialog';
import { myProfileServices } from './my-profile-services';
import { dataSpUnlockStore, UnlockSetupLogic } from '../../features/profile/unlock-setup/unlock-setup-logic';
import { ThemeSetupLogic } from '../../features/profile/appearance/theme-setup-logic';
import { applyThemePreset } from '../../features/profile/apply-theme-preset';
import { LanguageSetupLogic } from '../../features/profile/appearance/language-setup-logic';
import { deviceLocaleTag } from '../../platform/device/device-locale';
import { loadTranslationTable } from '../translations/app-translations';
import { IMController } from '../../im/controller/im-controller';
import { webAuthnBiometricAuth } from '../../platform/biometrics/webauthn-biometric-auth';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';
import { startRegisteredSessionLogout } from '../wiring/session-ends';

export const AccountSetupBinding: Binding = standardBinding(AccountSetupLogic, (locator) => {
  // One AppController serves both as a constructor argument and behind the notification permission
  // callback.
  const app = locator.find(AppController);
  return new AccountSetupLogic(locator.find(IMController), app, appNavigator, {
    profile: myProfileServices(locator),
    // appIM() is called inside the callback, so building the page does not need the IM client; the
    // same holds for deleteAllMessages.
    setGlobalRecvMessageOpt: (status) => appIM().conversationManager.setGlobalRecvMessageOpt(status),
    // The arrow keeps app as the method's receiver; passing the bare method would lose its "this".
    requestNotificationPermission: () => app.requestNotificationPermission(),
    confirm: (text) => showConfirmDialog({ title: text }),
    deleteAllMessages: () => appIM().messageManager.deleteAllMsgFromLocalAndSvr(),
    files: appFileSystem,
    clearImageCache: () => imageCache.clear(),
    // The package information is read on request, and only its version string is passed on.
    appVersion: async () => (await deviceInfoSource().packageInfo()).version,
    // Both texts are translated when the prompt opens, so they follow the language in force then.
    askPassword: () => showPasswordPrompt(tr('enterPasswordToConfirm'), tr('password')),
    // The typed password goes through digestHex first, so the request function is given the digest
    // and not the typed text.
    cancelAccount: (password) => cancelAccountRequest(appHttp(), digestHex(password)),
    startSessionLogout: (request) => startRegisteredSessionLogout(locator, request),
    // The feedback target is fetched anew for each error. "void" discards the handler's result, so
    // the logic cannot wait for the error handling to finish.
    handleError: (context, error) => void ErrorHandler.handle(appErrorFeedback(), context, error),
  });
});

export const ThemeSetupBinding: Binding = standardBinding(ThemeSetupLogic, () => new ThemeSetupLogic(applyThemePreset));

/**
 * Both functions are handed over uncalled: no translation table is loaded just because the page
 * opens.
 */
export const LanguageSetupBinding: Binding = standardBinding(
  LanguageSetupLogic,
  () => new LanguageSetupLogic({ deviceLocale: deviceLocaleTag, loadTable: loadTranslationTable }),
);

/**
 * The unlock store is created from appLoginUser() together with the logic, so a new build gets a
 * new store.
 */
export const UnlockSetupBinding: Binding = standardBinding(
  UnlockSetupLogic,
  () => new UnlockSetupLogic(webAuthnBiometricAuth, dataSpUnlockStore(appLoginUser())),
);

/**
 * The two call-privacy requests are wrapped by overAppHttp before they are handed over, so the
 * logic receives ready functions under the same names.
 */
export const PrivacySetupBinding: Binding = standardBinding(
  PrivacySetupLogic,
  (locator) =>
    new PrivacySetupLogic(
      myProfileServices(locator),
      { fetchCallPrivacy: overAppHttp(fetchCallPrivacy), setCallPrivacy: overAppHttp(setCallPrivacy) },
      appNavigator,
    ),
);
