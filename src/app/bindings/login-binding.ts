import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { appDomainProvider } from '../wiring/app-domain';
import { LoginLogic } from '../../features/accounts/login-logic';
import { appLoginServices } from '../../features/accounts/login-services';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { AppController } from '../../shell/app-controller';
import { standardBinding } from './binding-kit';

/** "/login": its logic with the app's login services; fetched with the login page's chunk. */
export const LoginBinding: Binding = standardBinding(LoginLogic, (locator) => {
  const app = locator.find(AppController);
  const session = () =>
    import('../wiring/session-services-wiring').then((wiring) => wiring.locatorSessionServices(locator));
  const resolveDomainAgain = () => appDomainProvider().forceRefresh();
  return new LoginLogic(
    app,
    appLoginServices(appHttp(), app, appNavigator, session, appLoadingOverlay, resolveDomainAgain),
  );
});
