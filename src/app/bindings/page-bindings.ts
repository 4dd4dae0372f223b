import { AppController } from '../../shell/app-controller';
import { SplashLogic } from '../../features/accounts/splash-logic';
import type { Binding } from '../../platform/navigation/service-locator';
import { standardBinding } from './binding-kit';

export const SplashBinding: Binding = standardBinding(
  SplashLogic,
  (locator) => new SplashLogic(locator.find(AppController)),
);
