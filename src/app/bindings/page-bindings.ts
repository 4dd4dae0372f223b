import { AppController } from '../../shell/app-controller';
import { SplashLogic } from '../../features/accounts/splash-logic';
import { LoginLogic } from '../../features/accounts/login-logic';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const SplashBinding: Binding = standardBinding(
  SplashLogic,
  (locator) => new SplashLogic(locator.find(AppController)),
);

// Login is a first screen, so its binding ships with the splash instead of in the accounts chunk.
export const LoginBinding: Binding = standardBinding(
  LoginLogic,
  (locator) => new LoginLogic(locator.find(AppController)),
);
