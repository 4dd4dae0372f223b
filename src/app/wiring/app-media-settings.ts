import { MediaOverrides } from '../../core/config/client-config';
import { appLocator } from '../../platform/navigation/app-navigation';
import { AppController } from '../../shell/app-controller';
import { appEndpoints } from './app-domain';

// Before an app controller is registered (a test without one) nothing was applied: the stored settings of the run's
// endpoints stand.
let storedSettingsOnly: MediaOverrides | undefined;

/** The app controller's media settings of the moment, for the services built where the app is wired. */
export function appMediaOverrides(): MediaOverrides {
  if (appLocator.isRegistered(AppController)) return appLocator.find(AppController).mediaOverrides;
  storedSettingsOnly ??= Object.freeze(new MediaOverrides(appEndpoints()));
  return storedSettingsOnly;
}
