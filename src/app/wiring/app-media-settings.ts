import { MediaOverrides } from '../../core/config/client-config';
import { appLocator } from '../../platform/navigation/app-navigation';
import { AppController } from '../../shell/app-controller';

// Before an app controller is registered (a test without one) nothing was applied: the stored settings stand.
const storedSettingsOnly: MediaOverrides = Object.freeze(new MediaOverrides());

/** The app controller's media settings of the moment, for the services built where the app is wired. */
export function appMediaOverrides(): MediaOverrides {
  return appLocator.isRegistered(AppController) ? appLocator.find(AppController).mediaOverrides : storedSettingsOnly;
}
