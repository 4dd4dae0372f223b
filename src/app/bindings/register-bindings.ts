/*
 * Connects the sign-up pages to their logic: registration, phone verification, password, own
 * profile and enterprise code. The build functions combine the HTTP client, navigator, loading
 * overlay and session services as a page needs them, and pages that continue from an earlier step
 * also take the route's arguments. Platform parts such as the notification permissions are fetched
 * while a page is built, not when the module loads.
 */
import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { showToast } from '../../core/feedback/toast';
import { appEnterpriseCodeServices, EnterpriseCodeLogic } from '../../features/accounts/enterprise-code-logic';
import { RegisterLogic } from '../../features/accounts/register-logic';
import { appRegisterServices } from '../../features/accounts/register/register-services';
import { appSetPasswordServices } from '../../features/accounts/set-password/set-password-services';
import { appVerifyPhoneServices } from '../../features/accounts/verify-phone/verify-phone-services';
import { SetPasswordLogic } from '../../features/accounts/set-password-logic';
import { SetSelfInfoLogic } from '../../features/accounts/set-self-info-logic';
import { VerifyPhoneLogic } from '../../features/accounts/verify-phone-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { locatorSessionServices } from '../wiring/session-services-wiring';
import { appDomainProvider } from '../wiring/app-domain';
import { standardBinding } from './binding-kit';
import { appMediaPlatform } from '../wiring/app-media-platform';
import { appNotificationPlatform } from '../wiring/app-notification-platform';
import { browserPictureCropper } from '../../features/image-editing';

/**
 * The services receive the domain refresh as a function, so opening the page does not by itself
 * start a refresh.
 */
export const RegisterBinding: Binding = standardBinding(
  RegisterLogic,
  (locator) =>
    new RegisterLogic(
      locator.find(AppController),
      appRegisterServices(appHttp(), appNavigator, appLoadingOverlay, () => appDomainProvider().forceRefresh()),
    ),
);

/**
 * This logic needs nothing from the locator, only the arguments its opener passed.
 */
export const VerifyPhoneBinding: Binding = standardBinding(
  VerifyPhoneLogic,
  (_, args) => new VerifyPhoneLogic(args, appVerifyPhoneServices(appHttp(), appNavigator, appLoadingOverlay)),
);

export const SetPasswordBinding: Binding = standardBinding(SetPasswordLogic, (locator, args) => {
  // The controller is looked up once and given to both the logic and its services, so the two work
  // on the same app state. The session services get the locator itself.
  const app = locator.find(AppController);
  return new SetPasswordLogic(
    app,
    args,
    appSetPasswordServices(appHttp(), appNavigator, app, locatorSessionServices(locator), appLoadingOverlay, () =>
      appDomainProvider().forceRefresh(),
    ),
  );
});

export const SetSelfInfoBinding: Binding = standardBinding(
  SetSelfInfoLogic,
  () =>
    new SetSelfInfoLogic(showToast, appNotificationPlatform().permissions, browserPictureCropper, appMediaPlatform()),
);

/**
 * As with the password page, one AppController is shared by the logic and its services.
 */
export const EnterpriseCodeBinding: Binding = standardBinding(EnterpriseCodeLogic, (locator) => {
  const app = locator.find(AppController);
  return new EnterpriseCodeLogic(app, appEnterpriseCodeServices(appNavigator, app));
});
