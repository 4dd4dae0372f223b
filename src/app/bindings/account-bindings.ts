/*
 * Supplies the bindings of the account-switch and device-management pages, each registering one
 * controller through standardBinding. The switch controller gets session access as small functions
 * over the locator's session services, while the device controller gets its services built from
 * the app's HTTP client and loading overlay.
 */
import { appHttp } from '../wiring/app-http';
import { appLoadingOverlay } from '../wiring/app-loading';
import { AccountSwitchCoordinator } from '../../features/accounts/account-switch-coordinator';
import { AccountSwitchLogic } from '../../features/accounts/account-switch-logic';
import { appDeviceManageServices, DeviceManageLogic } from '../../features/accounts/device-manage-logic';
import { appNavigator } from '../../platform/navigation/app-navigation';
import type { Binding } from '../../platform/navigation/service-locator';
import { locatorSessionServices } from '../wiring/session-services-wiring';
import { standardBinding } from './binding-kit';

export const AccountSwitchBinding: Binding = standardBinding(AccountSwitchLogic, (locator) => {
  const session = locatorSessionServices(locator);
  return new AccountSwitchLogic(appNavigator, appLoadingOverlay, {
    // Read at each call, so the info follows the current IM controller; without one the result is
    // undefined.
    selfInfo: () => session.imController()?.selfInfo,
    // The session's switch services are fetched when a switch starts, not when the page opens.
    switchTo: (account) => AccountSwitchCoordinator.switchTo(account, session.accountSwitch()),
    startSessionLogout: (request) => session.startSessionLogout(request),
  });
});

/**
 * Needs nothing from the locator: the HTTP client is fetched when the controller is built.
 */
export const DeviceManageBinding: Binding = standardBinding(
  DeviceManageLogic,
  () => new DeviceManageLogic(appDeviceManageServices(appHttp(), appLoadingOverlay)),
);
