import { AppController } from '../../shell/app-controller';
import { appSplashEnvironment, SplashLogic } from '../../features/accounts/splash-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const SplashBinding: Binding = standardBinding(SplashLogic, (locator) => {
  const app = locator.find(AppController);
  return new SplashLogic(
    app,
    appSplashEnvironment(app, appNavigator, () =>
      import('../wiring/session-services-wiring').then((wiring) => wiring.locatorSessionServices(locator)),
    ),
  );
});
